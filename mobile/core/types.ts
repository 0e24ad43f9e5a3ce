import type { Role } from '@faculty/contract';

export type { Role, User } from '@faculty/contract';

/** The languages roles are named in on the profile and the ID card. */
export type RoleLabelLanguage = 'lt' | 'en';

/** Display names of the roles by language. */
export const ROLE_LABELS: Readonly<Record<Role, Readonly<Record<RoleLabelLanguage, string>>>> = {
  student: { lt: 'Studentas', en: 'Student' },
  teacher: { lt: 'Dėstytojas', en: 'Teacher' },
  admin: { lt: 'Administratorius', en: 'Administrator' },
  curator: { lt: 'Kuratorius', en: 'Curator' },
};

const hasOwn = (target: object, key: string) => Object.prototype.hasOwnProperty.call(target, key);

/** The display name of a role; a role or language outside the table shows the raw role text. */
export function roleLabel(role: string, language: string): string {
  if (!hasOwn(ROLE_LABELS, role)) return role;
  const labels = ROLE_LABELS[role as Role];
  return hasOwn(labels, language) ? labels[language as RoleLabelLanguage] : role;
}

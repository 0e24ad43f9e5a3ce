import { ROLES, type Role } from '@faculty/contract';

const ROLE_LABEL_KEYS: Readonly<Record<Role, string>> = {
  student: 'admin.roleStudent',
  teacher: 'admin.roleTeacher',
  curator: 'admin.roleCurator',
  admin: 'admin.roleAdmin',
};

/** Lithuanian names, passed as the fallback of each label key. */
const ROLE_FALLBACKS: Readonly<Record<Role, string>> = {
  student: 'Studentas',
  teacher: 'Dėstytojas',
  curator: 'Kuratorius',
  admin: 'Administratorius',
};

export const isRole = (value: unknown): value is Role =>
  typeof value === 'string' && (ROLES as readonly string[]).includes(value);

/** A role's name on the administration screens; a role outside the four shows as it came. */
export function roleLabel(
  t: (key: string, fallback: string) => string,
  role: string | null | undefined,
): string {
  if (!isRole(role)) return role ?? '';
  return t(ROLE_LABEL_KEYS[role], ROLE_FALLBACKS[role]);
}

/** Curators may issue codes for students and teachers only; the backend refuses the others. */
const CURATOR_ROLES: readonly Role[] = ['student', 'teacher'];

/** The roles the create form offers to a user of this role. */
export function creatableRoles(role: string | null | undefined): readonly Role[] {
  if (role === 'admin') return ROLES;
  if (role === 'curator') return CURATOR_ROLES;
  return [];
}

/** Who sees the administration screen's content. */
export const canOpenAdmin = (role: string | null | undefined): boolean =>
  role === 'admin' || role === 'curator';

/** Who revokes codes, manages accounts and sends announcements. */
export const isAdmin = (role: string | null | undefined): boolean => role === 'admin';

/** The link an invitation's QR code encodes; the code goes in exactly as stored. */
export const invitationLink = (code: string): string => `tovapp://register?code=${code}`;

import { ROLES, type Role } from '@faculty/contract';
import { i18n, SUPPORTED_LANGUAGES, type TranslationKey } from './i18n';

export type { Role };

export const isRole = (value: unknown): value is Role =>
  typeof value === 'string' && (ROLES as readonly string[]).includes(value);

/** The catalogue key of each role's name. */
const ROLE_LABEL_KEYS = {
  student: 'admin.roleStudent',
  teacher: 'admin.roleTeacher',
  curator: 'admin.roleCurator',
  admin: 'admin.roleAdmin',
} as const satisfies Record<Role, TranslationKey>;

/**
 * A role's name, in the app's language unless another is asked for. A role outside the four, or a
 * language without a catalogue, shows the role as it came.
 */
export function roleLabel(
  role: string | null | undefined,
  language: string = i18n.language,
): string {
  if (!isRole(role)) return role ?? '';
  if (!(SUPPORTED_LANGUAGES as readonly string[]).includes(language)) return role;
  return i18n.getFixedT(language)(ROLE_LABEL_KEYS[role]);
}

/** The role an invitation code grants, as the registration names it: an unknown one is a student's. */
export const invitedRole = (role: string | undefined): Role => (isRole(role) ? role : 'student');

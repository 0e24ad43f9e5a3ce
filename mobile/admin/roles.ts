import { CURATOR_INVITATION_ROLES, ROLES, type Role } from '@faculty/contract';

/** The roles the create form offers to a user of this role. */
export function creatableRoles(role: string | null | undefined): readonly Role[] {
  if (role === 'admin') return ROLES;
  if (role === 'curator') return CURATOR_INVITATION_ROLES;
  return [];
}

/** Who sees the administration screen's content. */
export const canOpenAdmin = (role: string | null | undefined): boolean =>
  role === 'admin' || role === 'curator';

/** Who revokes codes, manages accounts and sends announcements. */
export const isAdmin = (role: string | null | undefined): boolean => role === 'admin';

/** The link an invitation's QR code encodes; the code goes in exactly as stored. */
export const invitationLink = (code: string): string => `tovapp://register?code=${code}`;

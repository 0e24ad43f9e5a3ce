import crypto from 'node:crypto';
import type { InvitationCheck, Role } from '@faculty/contract';
import type { Db } from '../db/index.js';
import type { MessageCode } from '../http/messages.js';
import { invitationByCode, takeInvitationUse } from './repository.js';
import '../admin/tables.js';
import type { InvitationsTable } from '../admin/tables.js';

/** Letters and digits that cannot be mistaken for one another (no 0/O, 1/I/L). */
export const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const CODE_LENGTH = 8;

export function generateCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++)
    code += CODE_ALPHABET[crypto.randomInt(CODE_ALPHABET.length)];
  return code;
}

/** Codes are typed with automatic capitals; compare them trimmed and upper-cased. */
export const normaliseCode = (code: string) => code.trim().toUpperCase();

export type InvitationProblem = Extract<
  MessageCode,
  'invitation_not_found' | 'invitation_revoked' | 'invitation_expired' | 'invitation_used_up'
>;

/** Why a code cannot be used now, or null when it can. */
export function invitationProblem(
  row: InvitationsTable | undefined,
  now = new Date(),
): InvitationProblem | null {
  if (!row) return 'invitation_not_found';
  if (row.revoked_at) return 'invitation_revoked';
  if (Date.parse(row.expires_at) <= now.getTime()) return 'invitation_expired';
  if (row.use_count >= row.max_uses) return 'invitation_used_up';
  return null;
}

export async function findInvitation(db: Db, code: string): Promise<InvitationsTable | undefined> {
  return invitationByCode(db, normaliseCode(code));
}

/** Whether a code can be used now; `code` says why not (the route words it). */
export async function checkInvitation(
  db: Db,
  code: string,
): Promise<Omit<InvitationCheck, 'error' | 'code'> & { code?: InvitationProblem }> {
  const row = await findInvitation(db, code);
  const problem = invitationProblem(row);
  if (problem || !row) {
    const why = problem ?? 'invitation_not_found';
    return row ? { valid: false, role: row.role, code: why } : { valid: false, code: why };
  }
  return { valid: true, role: row.role, remainingUses: row.max_uses - row.use_count };
}

/**
 * Takes one use of the code, or reports why it cannot. One conditional UPDATE, so that two
 * registrations racing for the last use cannot both get it. Call inside the registration's
 * transaction so that a failed account insert gives the use back.
 */
export async function consumeInvitation(
  db: Db,
  code: string,
): Promise<{ ok: true; role: Role } | { ok: false; problem: InvitationProblem }> {
  const normalised = normaliseCode(code);
  const now = new Date().toISOString();
  const updated = await takeInvitationUse(db, normalised, now);
  if (updated) return { ok: true, role: updated.role };
  const row = await findInvitation(db, normalised);
  // No row matched the update yet the code looks usable: it was used up in the meantime.
  return { ok: false, problem: invitationProblem(row) ?? 'invitation_used_up' };
}

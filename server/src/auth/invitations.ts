import crypto from 'node:crypto';
import type { InvitationCheck, Role } from '@faculty/contract';
import type { Db } from '../db/index.js';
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

/** Why a code cannot be used now, or null when it can. */
export function invitationProblem(
  row: InvitationsTable | undefined,
  now = new Date(),
): string | null {
  if (!row) return 'Invitation code not found';
  if (row.revoked_at) return 'Invitation code has been revoked';
  if (Date.parse(row.expires_at) <= now.getTime()) return 'Invitation code has expired';
  if (row.use_count >= row.max_uses) return 'Invitation code has been fully used';
  return null;
}

export async function findInvitation(db: Db, code: string): Promise<InvitationsTable | undefined> {
  return db
    .selectFrom('invitations')
    .selectAll()
    .where('code', '=', normaliseCode(code))
    .executeTakeFirst();
}

export async function checkInvitation(db: Db, code: string): Promise<InvitationCheck> {
  const row = await findInvitation(db, code);
  const problem = invitationProblem(row);
  if (problem || !row) {
    return row
      ? { valid: false, role: row.role, error: problem ?? undefined }
      : { valid: false, error: problem ?? undefined };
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
): Promise<{ ok: true; role: Role } | { ok: false; error: string }> {
  const normalised = normaliseCode(code);
  const now = new Date().toISOString();
  const updated = await db
    .updateTable('invitations')
    .set((eb) => ({ use_count: eb('use_count', '+', 1) }))
    .where('code', '=', normalised)
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', now)
    .whereRef('use_count', '<', 'max_uses')
    .returning(['role'])
    .executeTakeFirst();
  if (updated) return { ok: true, role: updated.role };
  const row = await findInvitation(db, normalised);
  return { ok: false, error: invitationProblem(row) ?? 'Invitation code cannot be used' };
}

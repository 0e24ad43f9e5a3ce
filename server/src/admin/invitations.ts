/*
 * Stores new invitation codes and turns stored rows into the contract's Invitation. The row that
 * the insert writes is also what it returns, so it can be converted without being read again.
 */
import crypto from 'node:crypto';
import type { Invitation, Role } from '@faculty/contract';
import type { Db } from '../db/index.js';
import { isUniqueViolation, nowIso } from '../db/index.js';
import { generateCode } from '../auth/invitations.js';
import type { InvitationsTable } from './tables.js';
import './tables.js';

/** Each code is given once. */
const INVITATION_CODE = { table: 'invitations', columns: ['code'], name: 'invitations_code_key' };

/**
 * A code expiring exactly at `now` is already expired. Passing one `now` for a whole list judges
 * its rows at the same moment.
 */
export function toInvitation(row: InvitationsTable, now = Date.now()): Invitation {
  return {
    id: row.id,
    code: row.code,
    role: row.role,
    maxUses: row.max_uses,
    useCount: row.use_count,
    expiresAt: row.expires_at,
    expired: Date.parse(row.expires_at) <= now,
    fullyUsed: row.use_count >= row.max_uses,
  };
}

/** A new code with a fresh random text; retries in the unlikely case of a collision. */
export async function insertInvitation(
  db: Db,
  input: { role: Role; maxUses: number; expiresAt: Date; createdBy: string | null; code?: string },
): Promise<InvitationsTable> {
  for (let attempt = 0; ; attempt++) {
    const row: InvitationsTable = {
      id: crypto.randomUUID(),
      code: input.code ?? generateCode(),
      role: input.role,
      max_uses: input.maxUses,
      use_count: 0,
      expires_at: input.expiresAt.toISOString(),
      created_by: input.createdBy,
      created_at: nowIso(),
      revoked_at: null,
    };
    try {
      await db.insertInto('invitations').values(row).execute();
      return row;
    } catch (error) {
      const collision = isUniqueViolation(error, INVITATION_CODE);
      // A code chosen by the caller is not retried, as the same text would collide again.
      // Generated codes get at most six tries, attempts 0 to 5.
      if (!collision || input.code || attempt >= 5) throw error;
    }
  }
}

import fs from 'node:fs';
import path from 'node:path';
import type { AppContext } from '../context.js';
import type { Db } from '../db/index.js';
import { sessionRoom, userRoom } from '../auth/session.js';
import { accountErased } from '../news/service.js';
import { deleteSessions, eraseAccount } from './repository.js';

// What the account's own changes set off beyond their rows: the live connections of ended
// sessions close on every process, and a deleted account's files go.

/** Ends sessions and closes the connections opened with them, on every process. */
export async function endSessions(ctx: AppContext, hashes: string[]): Promise<void> {
  if (hashes.length === 0) return;
  await deleteSessions(ctx.db, hashes);
  await ctx.sessions.forgetSessions(hashes);
  for (const hash of hashes)
    ctx.cluster.endConnections(sessionRoom(hash), { reason: 'signed_out' });
}

/**
 * Deletes an account in one transaction, then closes its live connections on every process and
 * removes its files. `record` runs inside the transaction (the audit log's entry).
 */
export async function deleteAccount(
  ctx: AppContext,
  userId: string,
  record?: (trx: Db) => Promise<void>,
): Promise<void> {
  const { files } = await ctx.db.transaction().execute(async (trx) => {
    const erased = await eraseAccount(trx, userId, ctx.config.usernameQuarantineDays);
    if (record) await record(trx);
    return erased;
  });
  await ctx.sessions.forgetAccounts([userId]);
  // Its posts, likes, comments and votes went from every list.
  await accountErased(ctx);
  ctx.cluster.endConnections(userRoom(userId), { reason: 'deleted' });
  if (ctx.config.uploadsDir)
    await Promise.all(
      files.map((name) => fs.promises.rm(path.join(ctx.config.uploadsDir, name), { force: true })),
    );
}

import crypto from 'node:crypto';
import type { AuditAction, AuditEntry, AuditPage } from '@faculty/contract';
import type { Db } from '../db/index.js';
import type { AuditLogTable } from './tables.js';
import './tables.js';
import '../auth/tables.js';

export type AuditDetails = Record<string, string | number | boolean | null>;

export interface AuditRecord {
  /** The acting account's id; null for the command line. */
  actorId: string | null;
  /** One of `AUDIT_ACTIONS`, or an action another domain added. */
  action: AuditAction | (string & {});
  targetType: string;
  targetId?: string | null;
  targetLabel?: string;
  details?: AuditDetails;
}

let sequence = 0;

/**
 * An id that sorts as the entries were written, also within one millisecond: the time, a
 * counter of this process, and a random tail.
 */
function entryId(now: number): string {
  sequence = (sequence + 1) % 36 ** 4;
  return `${now.toString(36).padStart(9, '0')}${sequence.toString(36).padStart(4, '0')}-${crypto.randomUUID()}`;
}

/**
 * Writes one entry. Pass the transaction the action itself runs in, so that the entry is
 * written exactly when the action is: both or neither.
 */
export async function recordAudit(trx: Db, record: AuditRecord): Promise<void> {
  const actor = record.actorId
    ? await trx
        .selectFrom('users')
        .select(['display_name', 'username'])
        .where('id', '=', record.actorId)
        .executeTakeFirst()
    : undefined;
  const now = Date.now();
  const row: AuditLogTable = {
    id: entryId(now),
    actor_id: record.actorId,
    actor_name: actor?.display_name ?? '',
    actor_username: actor?.username ?? '',
    action: record.action,
    target_type: record.targetType,
    target_id: record.targetId ?? null,
    target_label: record.targetLabel ?? '',
    details: JSON.stringify(record.details ?? {}),
    created_at: new Date(now).toISOString(),
  };
  await trx.insertInto('audit_log').values(row).execute();
}

function toEntry(row: AuditLogTable): AuditEntry {
  let details: AuditEntry['details'] = {};
  try {
    const parsed: unknown = JSON.parse(row.details);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      details = parsed as AuditEntry['details'];
  } catch {
    // An unreadable detail text shows as no details rather than hiding the entry.
  }
  return {
    id: row.id,
    action: row.action,
    actor: row.actor_id
      ? { id: row.actor_id, displayName: row.actor_name, username: row.actor_username }
      : null,
    targetType: row.target_type,
    targetId: row.target_id,
    targetLabel: row.target_label,
    details,
    createdAt: row.created_at,
  };
}

/** One page of entries, newest first; only those of `actorId` when it is given. */
export async function auditPage(
  db: Db,
  options: { actorId?: string; page: number; perPage: number },
): Promise<AuditPage> {
  let query = db.selectFrom('audit_log').selectAll();
  if (options.actorId !== undefined) query = query.where('actor_id', '=', options.actorId);
  const rows = await query
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(options.perPage + 1)
    .offset((options.page - 1) * options.perPage)
    .execute();
  return {
    entries: rows.slice(0, options.perPage).map(toEntry),
    hasMore: rows.length > options.perPage,
  };
}

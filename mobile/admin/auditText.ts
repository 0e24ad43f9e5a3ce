import { AUDIT_ACTIONS, type AuditAction, type AuditEntry } from '@faculty/contract';
import type { TFunction } from 'i18next';
import { roleLabel } from '../core/roles';

/** The name of an entry's action in the user's language; an unknown action shows as it came. */
export const auditActionLabel = (t: TFunction, action: string): string =>
  isAuditAction(action) ? t(`extra:admin.auditActions.${action}`) : action;

const isAuditAction = (value: string): value is AuditAction =>
  (AUDIT_ACTIONS as readonly string[]).includes(value);

/** Who acted: the account's name and user name, or the command line. */
export function auditActorLabel(t: TFunction, actor: AuditEntry['actor']): string {
  if (!actor) return t('extra:admin.auditCommandLine');
  return actor.username ? `${actor.displayName} (@${actor.username})` : actor.displayName;
}

/** What changed, in one line: a role change as "from → to", other details as "name: value". */
export function auditDetailsText(t: TFunction, entry: AuditEntry): string {
  const details = entry.details ?? {};
  if (entry.action === 'role_changed')
    return `${roleLabel(String(details.from ?? ''))} → ${roleLabel(String(details.to ?? ''))}`;
  if (entry.action === 'timetable_imported')
    return t('extra:admin.auditImported', {
      added: details.added ?? 0,
      updated: details.updated ?? 0,
      removed: details.removed ?? 0,
    });
  if (entry.action === 'invitation_created' || entry.action === 'invitation_revoked')
    return roleLabel(String(details.role ?? ''));
  return Object.entries(details)
    .filter(([, value]) => value !== null && value !== '')
    .map(([key, value]) => `${key}: ${String(value)}`)
    .join(' · ');
}

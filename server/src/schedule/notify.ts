import type { AppContext } from '../context.js';
import { sendPush } from '../notifications/push.js';
import '../auth/tables.js';

const normalised = (group: string) => group.trim().toLocaleLowerCase('lt');

/**
 * Tells the active members of each changed study group that their timetable changed, on the
 * "schedule" channel (members who turned it off, or have no registered device, get nothing).
 */
export async function notifyScheduleChanges(
  ctx: Pick<AppContext, 'config' | 'db'>,
  changedGroups: readonly string[],
): Promise<void> {
  const groups = new Map(changedGroups.filter((g) => g.trim()).map((g) => [normalised(g), g]));
  if (groups.size === 0) return;
  const members = await ctx.db
    .selectFrom('users')
    .select(['id', 'study_group'])
    .where('active', '=', 1)
    .where('study_group', '!=', '')
    .execute();
  const byGroup = new Map<string, string[]>();
  for (const member of members) {
    const group = groups.get(normalised(member.study_group));
    if (group !== undefined) byGroup.set(group, [...(byGroup.get(group) ?? []), member.id]);
  }
  for (const [group, userIds] of byGroup) {
    await sendPush(ctx, userIds, 'schedule', {
      title: { lt: 'Tvarkaraščio pakeitimai', en: 'Timetable changes' },
      body: {
        lt: `Pasikeitė grupės ${group} tvarkaraštis`,
        en: `The timetable of group ${group} has changed`,
      },
      data: { type: 'schedule', group },
    });
  }
}

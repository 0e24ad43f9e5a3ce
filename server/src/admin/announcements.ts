import type { AppContext } from '../context.js';
import { sendPush } from '../notifications/push.js';
import '../auth/tables.js';

export { ANNOUNCEMENT_BODY_MAX, ANNOUNCEMENT_TITLE_MAX } from '@faculty/contract';

/**
 * A faculty announcement for every active account, on the "admin" channel; a tap opens the news
 * tab. Accounts that turned the channel off, or have no registered device, get nothing.
 */
export async function sendAnnouncement(
  ctx: Pick<AppContext, 'config' | 'db'>,
  announcement: { title: string; body: string },
): Promise<void> {
  const rows = await ctx.db.selectFrom('users').select('id').where('active', '=', 1).execute();
  await sendPush(
    ctx,
    rows.map((row) => row.id),
    'admin',
    { title: announcement.title, body: announcement.body, data: { type: 'admin_announcement' } },
  );
}

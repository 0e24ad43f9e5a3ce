import type { AppContext } from '../context.js';

export type PushChannel = 'news' | 'chat' | 'schedule' | 'admin';

export interface PushMessage {
  title: string;
  body: string;
  /** The notification data the app routes on a tap ("type" and its members). */
  data: Record<string, string>;
}

/**
 * Sends a push message to every registered device of these users who have the channel on.
 * Never throws: a failed push must not fail the request that caused it.
 */
export async function sendPush(
  ctx: AppContext,
  userIds: string[],
  channel: PushChannel,
  message: PushMessage,
): Promise<void> {
  // Filled in by the notifications domain.
  void ctx;
  void userIds;
  void channel;
  void message;
}

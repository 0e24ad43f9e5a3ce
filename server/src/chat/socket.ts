import type { Socket } from 'socket.io';
import type { ClientToServerEvents, ServerToClientEvents } from '@faculty/contract';
import type { AppContext, ServerSideEvents, SocketData } from '../context.js';
import { userRoom } from '../auth/session.js';
import { markDelivered, memberIds } from './repository.js';
import { markRead } from './service.js';
import { typingThrottle } from './typingThrottle.js';

type ChatSocket = Socket<ClientToServerEvents, ServerToClientEvents, ServerSideEvents, SocketData>;

/** Room of the sockets that asked to follow one conversation. */
export const conversationRoom = (conversationId: string) => `conversation:${conversationId}`;

/** The conversation id of a client event, or null for a payload of the wrong shape. */
function conversationIdOf(payload: unknown): string | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const id = (payload as Record<string, unknown>).conversationId;
  return typeof id === 'string' && id.length > 0 && id.length <= 100 ? id : null;
}

/** Registers the chat events on every authenticated connection. */
export function attachSocketHandlers(ctx: AppContext): void {
  const { db, io } = ctx;
  const allowTyping = typingThrottle();

  const log = (error: unknown) => {
    if (ctx.config.logger) console.error('chat socket handler failed', error);
  };

  // The user is online now: whatever was waiting for them has reached a device. Done before
  // the connection is accepted, so that a sender asking right after sees "delivered".
  io.use((socket, next) => {
    markDelivered(db, socket.data.user.id)
      .catch(log)
      .finally(() => next());
  });

  io.on('connection', (socket: ChatSocket) => {
    const user = socket.data.user;

    /**
     * Runs the handler only for a well-formed payload of a conversation the user is in, with the
     * conversation's members (one query gives both).
     */
    const onMemberEvent = (
      event: keyof ClientToServerEvents,
      handler: (conversationId: string, members: string[]) => Promise<void> | void,
      allow: (conversationId: string) => boolean = () => true,
    ) => {
      socket.on(event, (payload: unknown) => {
        const conversationId = conversationIdOf(payload);
        // Throttled before the membership look-up, so that a flood costs no queries either.
        if (!conversationId || !allow(conversationId)) return;
        memberIds(db, conversationId)
          .then((members) =>
            members.includes(user.id) ? handler(conversationId, members) : undefined,
          )
          .catch(log);
      });
    };

    const toOthers = (members: string[]) => members.filter((id) => id !== user.id).map(userRoom);

    onMemberEvent(
      'typing',
      (conversationId, members) => {
        const rooms = toOthers(members);
        if (rooms.length)
          io.to(rooms).emit('user_typing', {
            conversationId,
            userId: user.id,
            displayName: user.display_name,
          });
      },
      (conversationId) => allowTyping(user.id, conversationId, 'typing'),
    );

    onMemberEvent(
      'stop_typing',
      (conversationId, members) => {
        const rooms = toOthers(members);
        if (rooms.length)
          io.to(rooms).emit('user_stop_typing', { conversationId, userId: user.id });
      },
      (conversationId) => allowTyping(user.id, conversationId, 'stop'),
    );

    onMemberEvent('mark_read', async (conversationId) => {
      await markRead(ctx, conversationId, user.id);
    });

    onMemberEvent('join_conversation', async (conversationId) => {
      await socket.join(conversationRoom(conversationId));
    });

    // Leaving needs no membership: it only drops a room this socket may be in.
    socket.on('leave_conversation', (payload: unknown) => {
      const conversationId = conversationIdOf(payload);
      if (conversationId) void socket.leave(conversationRoom(conversationId));
    });
  });
}

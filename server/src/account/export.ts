import type { AccountExport } from '@faculty/contract';
import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';
import type { AuthUser } from '../auth/session.js';
import { channelsOf } from '../notifications/channels.js';
import '../auth/tables.js';
import '../chat/tables.js';
import '../news/tables.js';
import '../notifications/tables.js';
import '../social/tables.js';
import '../uploads/tables.js';
import '../moderation/tables.js';

// The copy of one's data. Other people appear only as the app already shows them to this
// account (id and display name); what they wrote, liked or hold is not in it.

/** Conversation titles as the account sees them: the group's title or the other members' names. */
async function conversationTitles(db: Db, userId: string, ids: string[]) {
  const titles = new Map<string, string>();
  if (ids.length === 0) return titles;
  const conversations = await db
    .selectFrom('conversations')
    .select(['id', 'title'])
    .where('id', 'in', ids)
    .execute();
  const members = await db
    .selectFrom('conversation_members')
    .innerJoin('users', 'users.id', 'conversation_members.user_id')
    .select(['conversation_members.conversation_id', 'users.display_name'])
    .where('conversation_members.conversation_id', 'in', ids)
    .where('conversation_members.user_id', '!=', userId)
    .orderBy('users.display_name')
    .execute();
  for (const c of conversations) {
    const names = members.filter((m) => m.conversation_id === c.id).map((m) => m.display_name);
    titles.set(c.id, c.title.trim() || names.join(', '));
  }
  return titles;
}

export async function exportAccount(db: Db, user: AuthUser): Promise<AccountExport> {
  const id = user.id;
  const [posts, polls, comments, likes, votes, friends, requests, messages, reactions, uploads] =
    await Promise.all([
      db
        .selectFrom('posts')
        .select(['id', 'title', 'content', 'image_url', 'post_type', 'created_at'])
        .where('author_id', '=', id)
        .orderBy('created_at')
        .execute(),
      db
        .selectFrom('polls')
        .innerJoin('posts', 'posts.id', 'polls.post_id')
        .innerJoin('poll_options', 'poll_options.poll_id', 'polls.id')
        .select(['polls.post_id', 'polls.title', 'poll_options.text', 'poll_options.position'])
        .where('posts.author_id', '=', id)
        .orderBy('poll_options.position')
        .execute(),
      db
        .selectFrom('post_comments')
        .select(['id', 'post_id', 'text', 'created_at'])
        .where('user_id', '=', id)
        .orderBy('created_at')
        .execute(),
      db
        .selectFrom('post_likes')
        .select(['post_id', 'created_at'])
        .where('user_id', '=', id)
        .orderBy('created_at')
        .execute(),
      db
        .selectFrom('poll_votes')
        .innerJoin('polls', 'polls.id', 'poll_votes.poll_id')
        .innerJoin('poll_options', 'poll_options.id', 'poll_votes.option_id')
        .select(['polls.post_id', 'polls.title', 'poll_options.text', 'poll_votes.created_at'])
        .where('poll_votes.user_id', '=', id)
        .orderBy('poll_votes.created_at')
        .execute(),
      db
        .selectFrom('friendships')
        .innerJoin('users', (join) =>
          join.on((eb) =>
            eb.or([
              eb.and([
                eb('friendships.user_a', '=', id),
                eb('users.id', '=', eb.ref('friendships.user_b')),
              ]),
              eb.and([
                eb('friendships.user_b', '=', id),
                eb('users.id', '=', eb.ref('friendships.user_a')),
              ]),
            ]),
          ),
        )
        .select(['users.id', 'users.display_name', 'friendships.created_at'])
        .orderBy('friendships.created_at')
        .execute(),
      db
        .selectFrom('friend_requests')
        .innerJoin('users as sender', 'sender.id', 'friend_requests.from_user_id')
        .innerJoin('users as receiver', 'receiver.id', 'friend_requests.to_user_id')
        .select([
          'friend_requests.from_user_id',
          'friend_requests.to_user_id',
          'sender.display_name as from_name',
          'receiver.display_name as to_name',
          'friend_requests.created_at',
        ])
        .where((eb) =>
          eb.or([
            eb('friend_requests.from_user_id', '=', id),
            eb('friend_requests.to_user_id', '=', id),
          ]),
        )
        .orderBy('friend_requests.created_at')
        .execute(),
      db
        .selectFrom('messages')
        .select(['id', 'conversation_id', 'text', 'image_url', 'created_at'])
        .where('sender_id', '=', id)
        .orderBy('seq')
        .execute(),
      db
        .selectFrom('message_reactions')
        .select(['message_id', 'emoji', 'created_at'])
        .where('user_id', '=', id)
        .orderBy('created_at')
        .execute(),
      db
        .selectFrom('uploads')
        .select(['id', 'content_type', 'size', 'created_at'])
        .where('owner_id', '=', id)
        .orderBy('created_at')
        .execute(),
    ]);
  const [blocks, reports, sessions, pushes, channels] = await Promise.all([
    db
      .selectFrom('blocks')
      .select(['blocked_id', 'created_at'])
      .where('blocker_id', '=', id)
      .orderBy('created_at')
      .execute(),
    // The reports the account made; not the reported text, which is someone else's.
    db
      .selectFrom('reports')
      .select(['kind', 'item_id', 'reason', 'details', 'status', 'created_at'])
      .where('reporter_id', '=', id)
      .orderBy('created_at')
      .execute(),
    db
      .selectFrom('sessions')
      .select(['device_name', 'created_at', 'last_used_at'])
      .where('user_id', '=', id)
      .orderBy('created_at')
      .execute(),
    db
      .selectFrom('push_tokens')
      .select(['token', 'platform', 'created_at', 'updated_at'])
      .where('user_id', '=', id)
      .orderBy('created_at')
      .execute(),
    channelsOf(db, id),
  ]);
  const titles = await conversationTitles(db, id, [
    ...new Set(messages.map((m) => m.conversation_id)),
  ]);

  return {
    exportedAt: nowIso(),
    profile: {
      id,
      username: user.username,
      displayName: user.display_name,
      email: user.email,
      role: user.role,
      avatarUrl: user.avatar_url,
      studentNumber: user.student_number,
      studyGroup: user.study_group,
      studyProgram: user.study_program,
      invited: user.invited === 1,
      createdAt: user.created_at,
    },
    notificationChannels: { ...channels },
    posts: posts.map((p) => {
      const options = polls.filter((o) => o.post_id === p.id);
      return {
        id: p.id,
        title: p.title,
        content: p.content,
        imageUrl: p.image_url,
        postType: p.post_type,
        createdAt: p.created_at,
        ...(options.length
          ? { poll: { title: options[0].title, options: options.map((o) => o.text) } }
          : {}),
      };
    }),
    comments: comments.map((c) => ({
      id: c.id,
      postId: c.post_id,
      text: c.text,
      createdAt: c.created_at,
    })),
    likes: likes.map((l) => ({ postId: l.post_id, createdAt: l.created_at })),
    votes: votes.map((v) => ({
      postId: v.post_id,
      pollTitle: v.title,
      option: v.text,
      createdAt: v.created_at,
    })),
    friends: friends.map((f) => ({
      userId: f.id,
      displayName: f.display_name,
      since: f.created_at,
    })),
    friendRequests: requests.map((r) => {
      const sent = r.from_user_id === id;
      return {
        direction: sent ? ('sent' as const) : ('received' as const),
        userId: sent ? r.to_user_id : r.from_user_id,
        displayName: sent ? r.to_name : r.from_name,
        createdAt: r.created_at,
      };
    }),
    messages: messages.map((m) => ({
      id: m.id,
      conversationId: m.conversation_id,
      conversationTitle: titles.get(m.conversation_id) ?? '',
      text: m.text,
      imageUrl: m.image_url,
      sentAt: m.created_at,
    })),
    reactions: reactions.map((r) => ({
      messageId: r.message_id,
      emoji: r.emoji,
      createdAt: r.created_at,
    })),
    blocks: blocks.map((b) => ({ userId: b.blocked_id, createdAt: b.created_at })),
    reports: reports.map((r) => ({
      kind: r.kind,
      itemId: r.item_id,
      reason: r.reason,
      details: r.details,
      status: r.status,
      createdAt: r.created_at,
    })),
    uploads: uploads.map((u) => ({
      url: `/api/uploads/${u.id}`,
      contentType: u.content_type,
      size: u.size,
      createdAt: u.created_at,
    })),
    sessions: sessions.map((s) => ({
      deviceName: s.device_name,
      createdAt: s.created_at,
      lastUsedAt: s.last_used_at,
    })),
    pushRegistrations: pushes.map((p) => ({
      platform: p.platform,
      tokenEnd: p.token.slice(-4),
      createdAt: p.created_at,
      updatedAt: p.updated_at,
    })),
  };
}

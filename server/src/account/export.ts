/*
 * Assembles the document an account gets when it asks for its data. The stored records and
 * notification channels are read side by side, then the titles of the conversations the messages
 * belong to, and last the rows are mapped to the contract's field names. The profile comes from
 * the `user` passed in and is not read again here. Nothing is written.
 */
import type { AccountExport } from '@faculty/contract';
import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';
import type { AuthUser } from '../auth/session.js';
import { channelsOf } from '../notifications/channels.js';
import { accountRecords, conversationsWithOthers } from './repository.js';

// The copy of one's data. Other people appear only as the app already shows them to this
// account (id and display name); what they wrote, liked or hold is not in it.

/** Conversation titles as the account sees them: the group's title or the other members' names. */
async function conversationTitles(db: Db, userId: string, ids: string[]) {
  // An id for which no conversation is found gets no entry; the caller then shows an empty title.
  const titles = new Map<string, string>();
  // An account without messages needs no titles, so no query is made for an empty list of ids.
  if (ids.length === 0) return titles;
  const { conversations, members } = await conversationsWithOthers(db, userId, ids);
  for (const c of conversations) {
    // The account itself is not filtered out here, so `members` has to come without it, or people
    // would see their own name in the title.
    const names = members.filter((m) => m.conversation_id === c.id).map((m) => m.display_name);
    // A title of blanks counts as none: "  " with members Bea and Cid becomes "Bea, Cid". With no
    // title and no other members the result is an empty string.
    titles.set(c.id, c.title.trim() || names.join(', '));
  }
  return titles;
}

/**
 * Rows are copied field by field, so a new database column stays out of the export until it is
 * named here. Keep it that way: session rows and push tokens must not be passed on whole.
 */
export async function exportAccount(db: Db, user: AuthUser): Promise<AccountExport> {
  const id = user.id;
  // If either read fails the whole export fails, rather than returning a copy with a section
  // missing.
  const [records, channels] = await Promise.all([accountRecords(db, id), channelsOf(db, id)]);
  const {
    posts,
    polls,
    comments,
    likes,
    votes,
    friends,
    requests,
    messages,
    reactions,
    uploads,
    blocks,
    reports,
    sessions,
    pushes,
  } = records;
  // This has to wait for the records, since the ids come from the messages. The Set keeps each
  // conversation once: four messages in three conversations ask for three ids.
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
      // `polls` holds one row per option, each repeating the poll's title, which is why the title
      // can be taken from the first row. A post without options gets no `poll` key at all, not an
      // empty poll.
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
      // Requests in both directions come in one list. The account's own side decides the
      // direction, and the id and name given are those of the other person: for a request from Eli
      // to me, "received" with Eli's id and name.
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

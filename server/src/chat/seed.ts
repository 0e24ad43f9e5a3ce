/*
 * Fills the database with demo conversations between the demo accounts. The conversations are
 * constants that name people by username and give times as minutes before now; seedChat turns them
 * into rows, one conversation at a time. Messages go in from oldest to newest, because their seq
 * values are then used to work out each member's read mark. Everything is written in one
 * transaction, so a failure leaves no half-seeded chats.
 */
import crypto from 'node:crypto';
import type { ConversationType } from '@faculty/contract';
import './tables.js';
import type { AppContext } from '../context.js';
import { inTransaction } from '../db/index.js';
import type { SeededUsers } from '../seed/demoUsers.js';
import { searchText } from './records.js';

interface DemoMessage {
  /**
   * Username of the sender. It should be one of the conversation's members, because only the
   * members are checked against the known users.
   */
  from: string;
  text: string;
  /** Minutes before the seeding moment. */
  ago: number;
  /**
   * Username → emoji, so a person can have one reaction on a message.
   */
  reactions?: Record<string, string>;
}

interface DemoConversation {
  type: ConversationType;
  title?: string;
  avatarEmoji?: string;
  /**
   * Usernames. The first becomes the conversation's creator, and a conversation with a name that
   * has no account is skipped as a whole.
   */
  members: string[];
  pinnedBy?: string[];
  /** Members who have not read the last n messages of others: username → n. */
  unread?: Record<string, number>;
  messages: DemoMessage[];
}

/**
 * Both constants are in minutes, the unit of ago.
 */
const HOUR = 60;
const DAY = 24 * HOUR;

const CONVERSATIONS: DemoConversation[] = [
  {
    type: 'direct',
    members: ['jonas', 'egle'],
    pinnedBy: ['jonas'],
    unread: { jonas: 2 },
    messages: [
      {
        from: 'jonas',
        text: 'Labas! Ar jau pradėjai testavimo laboratorinį?',
        ago: DAY + 5 * HOUR,
      },
      {
        from: 'egle',
        text: 'Dar ne, šiandien vakare pradėsiu 🙂',
        ago: DAY + 4 * HOUR,
        reactions: { jonas: '👍' },
      },
      { from: 'jonas', text: 'Gal susitinkam bibliotekoje rytoj 10:00?', ago: 3 * HOUR },
      { from: 'egle', text: 'Tinka! Pasiimsiu užrašus iš paskaitos.', ago: 40 },
      { from: 'egle', text: 'Beje, antradienį testavimas ir duomenų bazės persidengia…', ago: 35 },
    ],
  },
  {
    type: 'direct',
    members: ['jonas', 'ruta'],
    messages: [
      {
        from: 'jonas',
        text: 'Laba diena, ar galėčiau atsiskaityti projektą ketvirtadienį?',
        ago: 2 * DAY,
      },
      {
        from: 'ruta',
        text: 'Laba diena, Jonai. Taip, ketvirtadienį 14:00, 301 kabinete.',
        ago: 2 * DAY - 50,
        reactions: { jonas: '❤️' },
      },
      { from: 'jonas', text: 'Ačiū, būsiu!', ago: 2 * DAY - 45 },
    ],
  },
  {
    type: 'group',
    title: 'PI-21 kursas',
    avatarEmoji: '📚',
    members: ['tomas', 'jonas', 'egle', 'lukas'],
    unread: { lukas: 3, jonas: 1 },
    messages: [
      {
        from: 'tomas',
        text: 'Sveiki! Primenu: penktadienį projektų pristatymai 214 auditorijoje.',
        ago: 6 * HOUR,
        reactions: { jonas: '👍', egle: '👍', lukas: '😮' },
      },
      { from: 'lukas', text: 'Ar pristatymai bus ir IS-22 grupei?', ago: 5 * HOUR },
      { from: 'tomas', text: 'Ne, IS-22 pristato kitą savaitę.', ago: 5 * HOUR - 10 },
      {
        from: 'egle',
        text: 'Kas turi skaidres iš dirbtinio intelekto paskaitos?',
        ago: 2 * HOUR,
        reactions: { lukas: '😂' },
      },
      {
        from: 'jonas',
        text: 'Įkėliau į nuotolinių studijų aplinką 📎',
        ago: 90,
        reactions: { egle: '❤️', tomas: '👍' },
      },
      { from: 'tomas', text: 'Puiku, ačiū Jonai!', ago: 20 },
    ],
  },
  {
    type: 'group',
    title: 'Dėstytojai ir kuratoriai',
    avatarEmoji: '🧑‍🏫',
    members: ['admin', 'tomas', 'ruta'],
    pinnedBy: ['ruta'],
    messages: [
      {
        from: 'admin',
        text: 'Kitą savaitę atnaujinsime programėlės kvietimų kodus.',
        ago: 3 * DAY,
      },
      { from: 'ruta', text: 'Ar seni kodai dar galios?', ago: 3 * DAY - 30 },
      {
        from: 'admin',
        text: 'Galios iki jų pabaigos datos.',
        ago: 3 * DAY - 25,
        reactions: { ruta: '👍', tomas: '👍' },
      },
    ],
  },
  {
    type: 'direct',
    members: ['lukas', 'egle'],
    unread: { egle: 1 },
    messages: [
      { from: 'lukas', text: 'Sveika, gal turi kompiuterių tinklų konspektą?', ago: 8 * HOUR },
      { from: 'lukas', text: 'Būčiau labai dėkingas 🙏', ago: 8 * HOUR - 1 },
    ],
  },
];

/** Demo chats among the demo accounts, with messages, reactions, pins and a few unread. */
export async function seedChat(ctx: AppContext, users: SeededUsers): Promise<void> {
  // Read once, so that all times are measured from the same moment and keep their distances.
  const now = Date.now();
  const at = (minutesAgo: number) => new Date(now - minutesAgo * 60_000).toISOString();

  await inTransaction(ctx.db, async (trx) => {
    for (const demo of CONVERSATIONS) {
      // Unknown usernames give undefined and are filtered out, so a shorter list means that
      // somebody is missing. Skipping the conversation avoids a direct chat with one member.
      const memberIds = demo.members.map((name) => users[name]).filter(Boolean);
      if (memberIds.length !== demo.members.length) continue;
      const id = crypto.randomUUID();
      // The conversation starts ten minutes before its first message. For jonas and egle the
      // oldest message is 1440 + 300 = 1740 minutes ago, so the chat is created 1750 minutes ago
      // and its last activity is 35 minutes ago.
      const oldest = Math.max(...demo.messages.map((m) => m.ago)) + 10;
      const newest = Math.min(...demo.messages.map((m) => m.ago));
      // The key of a direct chat is its member ids sorted and joined, so it is the same whichever
      // of the two opens the chat. Groups have null there.
      await trx
        .insertInto('conversations')
        .values({
          id,
          type: demo.type,
          title: demo.title ?? '',
          avatar_emoji: demo.avatarEmoji ?? '',
          direct_key: demo.type === 'direct' ? [...memberIds].sort().join(':') : null,
          created_by: memberIds[0],
          created_at: at(oldest),
          last_activity_at: at(newest),
        })
        .execute();

      const seqs: { seq: number; from: string }[] = [];
      // The largest ago comes first, so seq rises with time whatever order the constants are in.
      // Sorting a copy leaves the constant as it was.
      for (const message of [...demo.messages].sort((a, b) => b.ago - a.ago)) {
        const sender = users[message.from];
        const messageId = crypto.randomUUID();
        // The database assigns seq, and it is read back for the read marks below. In the first
        // chat the senders are jonas, egle, jonas, egle, egle: the ordinals run 1 to 5 and the
        // sent ordinals are 1, 1, 2, 2, 3.
        const row = await trx
          .insertInto('messages')
          .values({
            id: messageId,
            conversation_id: id,
            sender_id: sender,
            text: message.text,
            image_url: '',
            created_at: at(message.ago),
            search_text: searchText(message.text),
            // Places in the conversation and among the sender's messages, counted from 1.
            ordinal: seqs.length + 1,
            sent_ordinal: seqs.filter((m) => m.from === message.from).length + 1,
          })
          .returning('seq')
          .executeTakeFirstOrThrow();
        seqs.push({ seq: row.seq, from: message.from });
        // Each reaction is dated one minute after its message.
        for (const [name, emoji] of Object.entries(message.reactions ?? {}))
          await trx
            .insertInto('message_reactions')
            .values({
              message_id: messageId,
              user_id: users[name],
              emoji,
              created_at: at(message.ago - 1),
            })
            .execute();
      }

      // The seq of the newest message, which is the read mark of a member with nothing unread.
      const top = seqs[seqs.length - 1]?.seq ?? 0;
      for (const name of demo.members) {
        // Unread: the member's read mark stops before their last n messages from others.
        const n = demo.unread?.[name] ?? 0;
        const fromOthers = seqs.filter((m) => m.from !== name);
        // For jonas with n = 2 in the first chat, the others' messages are the 2nd, 4th and 5th.
        // Index 3 - 2 = 1 picks the 4th as the first unread, so his mark goes on the 3rd. An n
        // above the number of such messages is held at index 0, which makes all of them unread.
        const firstUnread = n > 0 ? fromOthers[Math.max(0, fromOthers.length - n)]?.seq : undefined;
        // Includes the member's own messages, since the mark is a position in the whole
        // conversation. It stays empty when nothing is unread, and is not used then.
        const before = seqs.filter((m) => firstUnread !== undefined && m.seq < firstUnread);
        // The read mark is 0 when the first unread message opens the conversation. The delivered
        // mark is at the top for everyone, so an unread message still counts as delivered.
        await trx
          .insertInto('conversation_members')
          .values({
            conversation_id: id,
            user_id: users[name],
            pinned: demo.pinnedBy?.includes(name) ? 1 : 0,
            last_read_seq: firstUnread !== undefined ? (before[before.length - 1]?.seq ?? 0) : top,
            last_delivered_seq: top,
            joined_at: at(oldest),
          })
          .execute();
      }
    }
  });
}

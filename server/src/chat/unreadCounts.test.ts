import crypto from 'node:crypto';
import path from 'node:path';
import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiMessage, Conversation } from '@faculty/contract';
import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';
import { deleteAccount } from '../account/service.js';
import { migrate } from '../db/migrate.js';
import { allMigrations } from '../db/migrations.js';
import { openPostgres } from '../db/postgres.js';
import { openSqliteFile } from '../db/sqlite.js';
import { freshDatabase, onPostgres } from '../test/postgres.js';
import { tempDataDir } from '../test/helpers.js';
import { nextPlaces, totalUnread } from './repository.js';
import { searchText } from './records.js';
import {
  authHeader,
  buildTestServer,
  createUser,
  json,
  type TestServer,
  type TestUser,
} from '../test/helpers.js';

vi.mock('../notifications/push.js', () => ({ sendPush: vi.fn(async () => undefined) }));

// The unread counts come from the messages' places; these are the queries that counted the
// unread messages one by one, kept here as the reference the places must agree with.

async function countedPerConversation(db: Db, userId: string): Promise<Record<string, number>> {
  const rows = await db
    .selectFrom('messages')
    .innerJoin('conversation_members as me', (join) =>
      join
        .onRef('me.conversation_id', '=', 'messages.conversation_id')
        .on('me.user_id', '=', userId),
    )
    .select(['messages.conversation_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('me.hidden', '=', 0)
    .where('messages.sender_id', '!=', userId)
    .whereRef('messages.seq', '>', 'me.last_read_seq')
    .groupBy('messages.conversation_id')
    .execute();
  return Object.fromEntries(rows.map((r) => [r.conversation_id, Number(r.n)]));
}

async function countedTotal(db: Db, userId: string): Promise<number> {
  const row = await db
    .selectFrom('messages')
    .innerJoin('conversation_members as me', 'me.conversation_id', 'messages.conversation_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('me.user_id', '=', userId)
    .where('me.hidden', '=', 0)
    .where('messages.sender_id', '!=', userId)
    .whereRef('messages.seq', '>', 'me.last_read_seq')
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

let s: TestServer;
let people: Record<'ana' | 'ben' | 'cyd' | 'dan' | 'eve', TestUser>;

beforeEach(async () => {
  s = await buildTestServer();
  const names = ['ana', 'ben', 'cyd', 'dan', 'eve'] as const;
  const users = await Promise.all(names.map((name) => createUser(s.db, { displayName: name })));
  people = Object.fromEntries(names.map((name, i) => [name, users[i]])) as typeof people;
});

afterEach(async () => {
  await s.stop();
});

async function call(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  user: TestUser,
  payload?: object,
) {
  const res = await s.app.inject({
    method,
    url: `/api${url}`,
    headers: authHeader(user.token),
    ...(payload ? { payload: payload as Record<string, unknown> } : {}),
  });
  expect(res.statusCode, res.body).toBeLessThan(300);
  return res;
}

const open = async (by: TestUser, type: 'direct' | 'group', others: TestUser[]) =>
  json<Conversation>(
    await call('POST', '/chat/conversations', by, {
      type,
      participantIds: others.map((u) => u.id),
    }),
  ).id;

const say = async (by: TestUser, conversationId: string, times = 1) => {
  const sent: ApiMessage[] = [];
  for (let i = 0; i < times; i++)
    sent.push(
      json<{ message: ApiMessage }>(
        await call('POST', `/chat/conversations/${conversationId}/messages`, by, { text: `m${i}` }),
      ).message,
    );
  return sent;
};

const read = (by: TestUser, conversationId: string) =>
  call('PUT', `/chat/conversations/${conversationId}/read`, by);

/** The read mark set straight in the table, as the demo data sets it: before own messages too. */
async function markAt(user: TestUser, conversationId: string, messageId: string | null) {
  const seq = messageId
    ? (
        await s.db
          .selectFrom('messages')
          .select('seq')
          .where('id', '=', messageId)
          .executeTakeFirstOrThrow()
      ).seq
    : 0;
  await s.db
    .updateTable('conversation_members')
    .set({ last_read_seq: seq })
    .where('conversation_id', '=', conversationId)
    .where('user_id', '=', user.id)
    .execute();
}

describe('unread counts from the places of messages', () => {
  it('agree with counting the unread messages, per conversation and in total, for every member', async () => {
    const { ana, ben, cyd, dan, eve } = people;
    // A direct chat with an own reply in the middle (which reads what came before).
    const direct = await open(ana, 'direct', [ben]);
    await say(ben, direct, 3);
    await say(ana, direct);
    await say(ben, direct, 2);

    // A group where everyone writes, one reads half-way, one deletes it and is brought back.
    const group = await open(ana, 'group', [ben, cyd, dan]);
    const early = await say(ben, group, 2);
    await say(cyd, group, 2);
    await read(dan, group);
    await say(ana, group, 3);
    await say(dan, group);
    await say(ben, group, 2);
    await call('DELETE', `/chat/conversations/${group}`, cyd);
    await say(ana, group);

    // A moderator's removal keeps the message's place: it is still counted.
    await s.db
      .updateTable('messages')
      .set({ text: '', image_url: '', search_text: '', removed_at: nowIso() })
      .where('id', '=', early[1].id)
      .execute();

    // Read marks that stand before the member's own messages, as the demo data leaves them.
    await markAt(ana, group, early[0].id);
    await markAt(ben, direct, null);

    // A conversation deleted for good by one side stays out of the count; an empty one counts 0.
    const hidden = await open(eve, 'direct', [ana]);
    await say(eve, hidden, 2);
    await call('DELETE', `/chat/conversations/${hidden}`, ana);
    await open(dan, 'direct', [eve]);

    // A member whose account is deleted leaves; their messages stay and still count.
    const leaving = await open(eve, 'group', [ana, ben]);
    await say(eve, leaving, 2);
    await say(ana, leaving);
    await say(eve, leaving);
    await deleteAccount(s.ctx, eve.id);

    const seen: Record<string, Record<string, number>> = {};
    for (const user of [ana, ben, cyd, dan]) {
      const expected = await countedPerConversation(s.db, user.id);
      const listed = json<{ conversations: Conversation[] }>(
        await call('GET', '/chat/conversations', user),
      ).conversations;
      const counts = Object.fromEntries(listed.map((c) => [c.id, c.unreadCount]));
      for (const [id, n] of Object.entries(counts)) if (n === 0) delete counts[id];
      expect(counts, user.row.display_name).toEqual(expected);
      const total = json<{ unreadCount: number }>(await call('GET', '/chat/unread-count', user));
      expect(total.unreadCount).toBe(await countedTotal(s.db, user.id));
      seen[user.row.display_name] = counts;
    }
    // The fixture holds each kind of case: own messages after the mark (ana's in the group,
    // ben's in the direct chat), a partial reading (dan), a conversation brought back (cyd), a
    // removed message (ben's second), the deleted account's messages (the last group).
    expect(seen).toEqual({
      ana: { [direct]: 2, [group]: 6, [leaving]: 1 },
      ben: { [direct]: 1, [group]: 1, [leaving]: 4 },
      cyd: { [group]: 1 },
      dan: { [group]: 3 },
    });
  });
});

const PLACES_MIGRATION = '180_chat_message_ordinals';

/** A database of the pass's engine with every migration before the places. */
async function databaseBeforeThePlaces(cleanups: (() => Promise<void> | void)[]): Promise<Db> {
  let db: Db;
  if (onPostgres) {
    const fresh = await freshDatabase({ empty: true });
    const database = openPostgres(fresh.url, { poolSize: 2 });
    cleanups.push(fresh.drop, () => database.close());
    db = database.db;
  } else {
    const { dir, cleanup } = tempDataDir();
    db = openSqliteFile(path.join(dir, 'old.sqlite'));
    cleanups.push(cleanup, () => db.destroy());
  }
  const provider: MigrationProvider = {
    getMigrations: async () =>
      Object.fromEntries(
        allMigrations
          .filter((m) => m.name < PLACES_MIGRATION)
          .map((m): [string, Migration] => [m.name, { up: m.up }]),
      ),
  };
  const { error } = await new Migrator({ db, provider }).migrateToLatest();
  expect(error).toBeUndefined();
  return db;
}

describe('the places of messages stored before they had places', () => {
  const cleanups: (() => Promise<void> | void)[] = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  it('are given in order per conversation and sender, and new messages continue them', async () => {
    const db = await databaseBeforeThePlaces(cleanups);
    const [ana, ben] = await Promise.all(
      ['ana', 'ben'].map((name) => createUser(db, { username: name, session: false })),
    );
    const conversations = [crypto.randomUUID(), crypto.randomUUID()];
    for (const id of conversations) {
      await db
        .insertInto('conversations')
        .values({
          id,
          type: 'group',
          title: '',
          avatar_emoji: '',
          direct_key: null,
          created_by: ana.id,
          created_at: nowIso(),
          last_activity_at: nowIso(),
        })
        .execute();
      await db
        .insertInto('conversation_members')
        .values(
          [ana, ben].map((u) => ({ conversation_id: id, user_id: u.id, joined_at: nowIso() })),
        )
        .execute();
    }
    // Interleaved across the two conversations, as they were written.
    const senders = [ana, ben, ben, ana, ben, ana, ana, ben];
    const written: { conversation: string; sender: string }[] = [];
    for (const [i, sender] of senders.entries()) {
      const conversation = conversations[i % 3 === 0 ? 1 : 0];
      written.push({ conversation, sender: sender.id });
      // Without the places: the table has none yet.
      await (db as unknown as Db)
        .insertInto('messages')
        .values({
          id: crypto.randomUUID(),
          conversation_id: conversation,
          sender_id: sender.id,
          text: `m${i}`,
          image_url: '',
          created_at: nowIso(),
          search_text: searchText(`m${i}`),
        } as never)
        .execute();
    }
    // Ana read the first conversation up to its second message.
    const marks = await db
      .selectFrom('messages')
      .select('seq')
      .where('conversation_id', '=', conversations[0])
      .orderBy('seq')
      .execute();
    await db
      .updateTable('conversation_members')
      .set({ last_read_seq: marks[1].seq })
      .where('conversation_id', '=', conversations[0])
      .where('user_id', '=', ana.id)
      .execute();

    await migrate(db);
    const rows = await db
      .selectFrom('messages')
      .select(['conversation_id', 'sender_id', 'ordinal', 'sent_ordinal'])
      .orderBy('seq')
      .execute();
    const expected = written.map(({ conversation, sender }, i) => {
      const before = written.slice(0, i).filter((w) => w.conversation === conversation);
      return {
        conversation_id: conversation,
        sender_id: sender,
        ordinal: before.length + 1,
        sent_ordinal: before.filter((w) => w.sender === sender).length + 1,
      };
    });
    expect(rows).toEqual(expected);
    for (const user of [ana, ben])
      expect(await totalUnread(db, user.id)).toBe(await countedTotal(db, user.id));

    // The next message of each sender takes the places after the migrated ones.
    const next = await db
      .selectNoFrom(() => {
        const places = nextPlaces(db, conversations[0], ben.id);
        return [places.ordinal.as('ordinal'), places.sent_ordinal.as('sent_ordinal')];
      })
      .executeTakeFirstOrThrow();
    const inFirst = expected.filter((e) => e.conversation_id === conversations[0]);
    expect(next).toEqual({
      ordinal: inFirst.length + 1,
      sent_ordinal: inFirst.filter((e) => e.sender_id === ben.id).length + 1,
    });
  });
});

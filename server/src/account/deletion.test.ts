import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import {
  TEST_PASSWORD,
  buildTestServer,
  connectSocket,
  createUser,
  signInAs,
  type TestServer,
} from '../test/helpers.js';
import { accountWorld } from './testData.js';

let s: TestServer;
afterEach(async () => {
  await s.stop();
});

/**
 * Every column that names an account, and what deleting the account does with it. A new table
 * or column that names an account fails the first test below until it is handled in
 * `eraseAccount` and listed here.
 */
const USER_COLUMNS: Record<string, 'removed' | 'kept'> = {
  'users.id': 'kept', // the emptied tombstone the kept messages point to
  'sessions.user_id': 'removed',
  'socket_presence.user_id': 'removed',
  'push_tokens.user_id': 'removed',
  'notification_prefs.user_id': 'removed',
  'friendships.user_a': 'removed',
  'friendships.user_b': 'removed',
  'friend_requests.from_user_id': 'removed',
  'friend_requests.to_user_id': 'removed',
  'posts.author_id': 'removed',
  'posts.author_name': 'removed',
  'post_likes.user_id': 'removed',
  'post_comments.user_id': 'removed',
  'poll_votes.user_id': 'removed',
  'conversation_members.user_id': 'removed',
  'conversations.created_by': 'kept', // conversations others still read
  'messages.sender_id': 'kept', // messages others still read, shown as from a deleted account
  'message_reactions.user_id': 'removed',
  'uploads.owner_id': 'kept', // only pictures of messages that stay
  'invitations.created_by': 'removed',
  'blocks.blocker_id': 'removed',
  'blocks.blocked_id': 'removed',
  'reports.reporter_id': 'removed',
  'reports.author_id': 'removed',
  'reports.decided_by': 'removed',
  // Administrators' actions stay on record under the bare id, without the account's names.
  'audit_log.actor_id': 'kept',
  'audit_log.actor_name': 'removed',
  'audit_log.actor_username': 'removed',
  'audit_log.target_id': 'kept',
  'audit_log.target_label': 'removed',
  'audit_log.target_type': 'kept', // says "user", not who
};

/** Where the bare id may stay: the kept columns, the tombstone's key, a kept pair's key. */
const ID_STAYS_IN = [
  ...Object.keys(USER_COLUMNS).filter((at) => USER_COLUMNS[at] === 'kept'),
  'users.username_key',
  'conversations.direct_key',
];

/** A column that names an account, by its name: who wrote, owns, sent or made something. */
const NAMES_AN_ACCOUNT =
  /(^|_)(user|users|sender|author|owner|creator|actor|reporter|blocker|blocked|member|target)(_|$)|_by$|^user_[ab]$/;

async function userColumns(): Promise<string[]> {
  const tables = await s.db.introspection.getTables();
  return tables
    .flatMap((t) => t.columns.map((c) => `${t.name}.${c.name}`))
    .filter((name) => {
      const [table, column] = name.split('.');
      return (table === 'users' && column === 'id') || NAMES_AN_ACCOUNT.test(column);
    })
    .sort();
}

/** Every text cell of every table, as "table.column" and value. */
async function everyCell(): Promise<{ at: string; value: string }[]> {
  const cells: { at: string; value: string }[] = [];
  for (const table of await s.db.introspection.getTables()) {
    const rows = await sql<Record<string, unknown>>`select * from ${sql.table(table.name)}`.execute(
      s.db,
    );
    for (const row of rows.rows)
      for (const [column, value] of Object.entries(row))
        if (typeof value === 'string') cells.push({ at: `${table.name}.${column}`, value });
  }
  return cells;
}

describe('deleting one’s account', () => {
  it('knows what to do with every column that names an account', async () => {
    s = await buildTestServer();
    expect(await userColumns()).toEqual(Object.keys(USER_COLUMNS).sort());
  });

  it('leaves no personal data anywhere, keeps what others still read, and counts again', async () => {
    s = await buildTestServer();
    const port = await s.listen();
    const w = await accountWorld(s);
    const me = w.me.user!;
    const socket = await connectSocket(port, me.token);
    const closed = new Promise<string[]>((resolve) => {
      const heard: string[] = [];
      socket.on('session_ended', (p: { reason: string }) => heard.push(p.reason));
      socket.on('disconnect', (reason) => resolve([...heard, reason]));
    });
    const secondDevice = await signInAs(s, me);
    const tokenHashes = (
      await s.db.selectFrom('sessions').select('token_hash').where('user_id', '=', me.id).execute()
    ).map((r) => r.token_hash);

    const res = await w.me.call('DELETE /account', { body: { password: TEST_PASSWORD } });
    expect(res.status).toBe(200);
    expect(await closed).toEqual(['deleted', 'io server disconnect']);
    socket.close();
    expect((await secondDevice.call('GET /auth/me')).status).toBe(401);

    // What names the account in a removed column is gone.
    for (const [at, fate] of Object.entries(USER_COLUMNS)) {
      if (fate === 'kept') continue;
      const [table, column] = at.split('.');
      const value = /_name$/.test(column)
        ? me.row.display_name
        : /_username$|_label$/.test(column)
          ? me.username
          : me.id;
      const rows = await sql<{
        n: number;
      }>`select count(*) as n from ${sql.table(table)} where ${sql.ref(column)} = ${value}`.execute(
        s.db,
      );
      expect(Number(rows.rows[0].n), at).toBe(0);
    }
    // Nothing anywhere holds the name, address, student number or a session; the id only in
    // the kept columns, and the username only in the quarantine list.
    const personal = [
      me.row.display_name,
      me.row.email,
      me.row.student_number,
      w.pushToken,
      ...tokenHashes,
    ];
    for (const cell of await everyCell()) {
      for (const secret of personal) expect(cell.value, cell.at).not.toContain(secret);
      if (cell.value.includes(me.id)) expect(ID_STAYS_IN, cell.at).toContain(cell.at);
      if (cell.value.toLowerCase() === me.username.toLowerCase())
        expect(cell.at).toBe('username_quarantine.username_key');
    }
    const tombstone = await s.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', me.id)
      .executeTakeFirstOrThrow();
    expect(tombstone).toMatchObject({ username: '', email: '', password_hash: '', active: 0 });

    // Only the picture a kept message shows stays, on disk too.
    const files = fs.readdirSync(s.config.uploadsDir);
    expect(files).toEqual([path.basename(w.sentPictureUrl)]);

    // Counts: Bea's post has lost my like and my vote, but not Cid's.
    const beaPost = await w.bea.call(`GET /news/${w.beaPostId}`);
    expect(beaPost.body).toMatchObject({ likes: 1, comments: 0 });
    const poll = await w.bea.call(`GET /news/${w.beaPostId}/poll`);
    expect(poll.body.options.map((o: { votes: number }) => o.votes)).toEqual([0, 1]);
    expect((await w.bea.call(`GET /news/${w.myPostId}`)).status).toBe(404);
    expect((await w.bea.call('GET /social/friends')).body.friends).toHaveLength(1);
    expect((await w.cid.call('GET /social/friends/requests')).body.requests).toEqual([]);
  });

  it.each([
    { language: 'lt', name: 'ištrinta paskyra' },
    { language: 'en', name: 'a deleted account' },
  ])('lets the others read on, from "$name"', async ({ language, name }) => {
    s = await buildTestServer();
    const w = await accountWorld(s);
    const me = w.me.user!;
    await w.me.call('DELETE /account', { body: { password: TEST_PASSWORD } });

    const direct = await w.bea.call(`GET /chat/conversations/${w.directId}/messages`, { language });
    expect(
      direct.body.messages.map((m: { senderName: string; text: string }) => [m.senderName, m.text]),
    ).toEqual([
      [name, 'Labas, Bea'],
      [name, ''],
      ['Bea Bendraitė', 'Labas, Milda'],
    ]);
    expect(direct.body.messages[1].imageUrl).toBe(w.sentPictureUrl);
    expect(direct.body.messages[2].reactions).toEqual([]);
    const list = await w.bea.call('GET /chat/conversations', { language });
    const byId = new Map(list.body.conversations.map((c: { id: string }) => [c.id, c]));
    expect(byId.get(w.directId)).toMatchObject({
      title: name,
      lastMessage: { senderName: 'Bea Bendraitė' },
    });
    const group = byId.get(w.groupId) as { participants: { id: string }[]; lastMessage: unknown };
    expect(group.participants.map((p) => p.id)).not.toContain(me.id);
    expect(group.lastMessage).toMatchObject({ senderName: name, text: 'Labas, kursas' });
    // Nobody reads the direct conversation Cid had deleted on his side: it is gone.
    const gone = await s.db
      .selectFrom('conversations')
      .select('id')
      .where('id', '=', w.abandonedId)
      .execute();
    expect(gone).toEqual([]);
    expect((await w.bea.call(`GET /social/profile/${me.id}`)).status).toBe(404);
  });

  it('asks for the password and keeps the account on a wrong one', async () => {
    s = await buildTestServer();
    const me = await signInAs(s, 'student');
    const wrong = await me.call('DELETE /account', { body: { password: 'not-my-password' } });
    expect(wrong.status).toBe(403);
    expect(wrong.body.code).toBe('password_wrong');
    expect((await me.call('GET /auth/me')).status).toBe(200);
  });

  it('holds the username back for the quarantine, then frees it', async () => {
    s = await buildTestServer({ usernameQuarantineDays: 30 });
    const me = await signInAs(s, 'student', { username: 'Rūta' });
    await me.call('DELETE /account', { body: { password: TEST_PASSWORD } });
    const register = () =>
      s.app.inject({
        method: 'POST',
        url: '/api/auth/register',
        payload: {
          username: 'rūta',
          password: 'another-good-password',
          display_name: 'Kita Rūta',
          email: 'kita@example.edu',
        },
      });
    const login = await s.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { username: 'Rūta', password: TEST_PASSWORD },
    });
    expect(login.statusCode).toBe(401);
    expect((await register()).statusCode).toBe(409);
    await s.db
      .updateTable('username_quarantine')
      .set({ until: new Date(Date.now() - 1000).toISOString() })
      .execute();
    expect((await register()).statusCode).toBe(201);
  });

  it('refuses the last active administrator, as a demotion would be refused', async () => {
    s = await buildTestServer();
    const admin = await signInAs(s, 'admin');
    // A deactivated administrator does not count.
    await createUser(s.db, { role: 'admin', active: false });
    const res = await admin.call('DELETE /account', { body: { password: TEST_PASSWORD } });
    expect(res.status).toBe(409);
    expect(res.body.code).toBe('last_active_admin');
    await signInAs(s, 'admin');
    expect(
      (await admin.call('DELETE /account', { body: { password: TEST_PASSWORD } })).status,
    ).toBe(200);
  });
});

describe('an administrator deleting an account', () => {
  it('deletes another account from user management, but not their own there', async () => {
    s = await buildTestServer();
    const admin = await signInAs(s, 'admin');
    const other = await signInAs(s, 'student');
    expect((await admin.call(`DELETE /admin/users/${admin.user!.id}`)).body.code).toBe(
      'own_deletion_here',
    );
    const curator = await signInAs(s, 'curator');
    expect((await curator.call(`DELETE /admin/users/${other.user!.id}`)).status).toBe(403);

    expect((await admin.call(`DELETE /admin/users/${other.user!.id}`)).status).toBe(200);
    expect((await other.call('GET /auth/me')).status).toBe(401);
    const listed = (await admin.call('GET /admin/users')).body.users.map(
      (u: { id: string }) => u.id,
    );
    expect(listed).not.toContain(other.user!.id);
    expect((await admin.call(`DELETE /admin/users/${other.user!.id}`)).status).toBe(404);
  });
});

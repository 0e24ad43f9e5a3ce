/*
 * Covers the notification routes through HTTP and sendPush through direct calls. The route tests
 * share a server built before each test; the sendPush tests build their own, because each needs a
 * push stub whose address must be known first. That stub answers as the test tells it and records
 * what it received. What is then checked is the recorded requests, the tokens left in the
 * database, and that a failing push service does not make sendPush throw.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  buildTestServer,
  createUser,
  json,
  userWithRole,
  type TestServer,
} from '../test/helpers.js';
import { stubPushService } from '../test/pushStub.js';
import { sendPush } from './push.js';

let s: TestServer;
// Stops whichever server the test assigned to `s`, so a test that builds its own has to store it
// there.
afterEach(async () => {
  await s.stop();
});

describe('push token registration and channels', () => {
  beforeEach(async () => {
    s = await buildTestServer();
  });

  // Reads the table directly, because the answers of the register route do not show who owns a
  // token.
  const tokensOf = (userId: string) =>
    s.db
      .selectFrom('push_tokens')
      .select(['token', 'platform'])
      .where('user_id', '=', userId)
      .execute();

  it('registers a token, moves it to a new owner and unregisters it with a JSON body', async () => {
    const a = await userWithRole(s.db, 'student');
    const b = await userWithRole(s.db, 'student');
    const reg = await s.app.inject({
      method: 'POST',
      url: '/api/notifications/register',
      headers: a.headers,
      payload: { token: 'ExponentPushToken[abc]', platform: 'android' },
    });
    expect(reg.statusCode).toBe(200);
    expect(await tokensOf(a.id)).toEqual([
      { token: 'ExponentPushToken[abc]', platform: 'android' },
    ]);

    // Someone else's unregistration does not touch it.
    await s.app.inject({
      method: 'DELETE',
      url: '/api/notifications/register',
      headers: b.headers,
      payload: { token: 'ExponentPushToken[abc]' },
    });
    expect(await tokensOf(a.id)).toHaveLength(1);

    // The same token registered by b moves instead of being refused or doubled: a ends with no row
    // and b with one.
    await s.app.inject({
      method: 'POST',
      url: '/api/notifications/register',
      headers: b.headers,
      payload: { token: 'ExponentPushToken[abc]', platform: 'android' },
    });
    expect(await tokensOf(a.id)).toEqual([]);
    expect(await tokensOf(b.id)).toHaveLength(1);

    // Unlike the attempt above, this one comes from the owner, so the row goes.
    const del = await s.app.inject({
      method: 'DELETE',
      url: '/api/notifications/register',
      headers: b.headers,
      payload: { token: 'ExponentPushToken[abc]' },
    });
    expect(del.statusCode).toBe(200);
    expect(await tokensOf(b.id)).toEqual([]);
  });

  it('has every channel on by default and keeps the changed ones', async () => {
    const user = await userWithRole(s.db, 'teacher');
    const first = await s.app.inject({
      method: 'GET',
      url: '/api/notifications/channels',
      headers: user.headers,
    });
    expect(json(first)).toEqual({
      channels: { news: true, chat: true, schedule: true, admin: true },
    });
    // Names two of the four channels; chat and schedule are left out and must stay on.
    const put = await s.app.inject({
      method: 'PUT',
      url: '/api/notifications/channels',
      headers: user.headers,
      payload: { channels: { news: false, admin: false } },
    });
    expect(put.statusCode).toBe(200);
    // Turns admin back on without mentioning news. News is still off afterwards, which shows that
    // a PUT merges into the stored switches and does not replace them.
    await s.app.inject({
      method: 'PUT',
      url: '/api/notifications/channels',
      headers: user.headers,
      payload: { channels: { admin: true } },
    });
    const after = await s.app.inject({
      method: 'GET',
      url: '/api/notifications/channels',
      headers: user.headers,
    });
    expect(json(after)).toEqual({
      channels: { news: false, chat: true, schedule: true, admin: true },
    });
    // A second account still sees the defaults, so the switches are kept per user.
    const other = await userWithRole(s.db, 'student');
    const theirs = await s.app.inject({
      method: 'GET',
      url: '/api/notifications/channels',
      headers: other.headers,
    });
    expect(json(theirs)).toEqual({
      channels: { news: true, chat: true, schedule: true, admin: true },
    });
  });

  // The register bodies carry a token, so it is the missing session that is answered, with 401 and
  // not 400.
  it.each([
    ['POST', '/api/notifications/register', { token: 'ExponentPushToken[t]' }],
    ['DELETE', '/api/notifications/register', { token: 'ExponentPushToken[t]' }],
    ['GET', '/api/notifications/channels', undefined],
    ['PUT', '/api/notifications/channels', { channels: {} }],
  ] as const)('%s %s answers 401 without a session', async (method, url, payload) => {
    const res = await s.app.inject({ method, url, payload });
    expect(res.statusCode).toBe(401);
  });

  // The last value is the `field` of the error, a dotted path to the part at fault: an unknown
  // channel gives channels.sms, a missing body gives body. An empty token is refused just like a
  // missing one.
  it.each([
    ['POST', '/api/notifications/register', {}, 'token'],
    ['POST', '/api/notifications/register', { token: '' }, 'token'],
    ['DELETE', '/api/notifications/register', undefined, 'body'],
    ['PUT', '/api/notifications/channels', { channels: { sms: true } }, 'channels.sms'],
    ['PUT', '/api/notifications/channels', { channels: { news: 'maybe' } }, 'channels.news'],
    ['PUT', '/api/notifications/channels', {}, 'channels'],
  ] as const)('%s %s with %j answers 400 naming %s', async (method, url, payload, field) => {
    const user = await userWithRole(s.db, 'student');
    const res = await s.app.inject({ method, url, headers: user.headers, payload });
    expect(res.statusCode).toBe(400);
    expect(json(res).field).toBe(field);
  });
});

describe('sendPush', () => {
  const message = {
    title: 'Jonas',
    body: 'Labas',
    data: { type: 'chat_message', conversationId: 'c1' },
  };

  // Writes the row directly, past the form check of the register route, which lets the tests use
  // short tokens such as tok-a1.
  async function registerToken(userId: string, token: string) {
    const now = new Date().toISOString();
    await s.db
      .insertInto('push_tokens')
      .values({ token, user_id: userId, platform: 'android', created_at: now, updated_at: now })
      .execute();
  }

  // Four ids go in and two tokens come out: `wants` has two devices and is listed twice, `muted`
  // has chat off, and `nobody` has no device.
  it('posts to the push service with the bearer token, only to devices whose users want the channel', async () => {
    // Answers one ok entry for each message in the request, the shape in which the service reports
    // on a batch.
    const stub = await stubPushService((body) => [
      200,
      { data: body.map(() => ({ status: 'ok' })) },
    ]);
    try {
      s = await buildTestServer({ pushEndpoint: stub.url, pushAccessToken: 'push-secret' });
      const wants = await createUser(s.db);
      const muted = await createUser(s.db);
      const nobody = await createUser(s.db);
      await registerToken(wants.id, 'tok-a1');
      await registerToken(wants.id, 'tok-a2');
      await registerToken(muted.id, 'tok-b');
      await s.db
        .insertInto('notification_prefs')
        .values({ user_id: muted.id, channel: 'chat', enabled: 0 })
        .execute();

      // The repeated id must not double the messages; the sorted list below would then hold each
      // token twice.
      await sendPush(s.ctx, [wants.id, muted.id, nobody.id, wants.id], 'chat', message);
      // Both devices of the user travel in a single request.
      expect(stub.received).toHaveLength(1);
      expect(stub.received[0].authorization).toBe('Bearer push-secret');
      expect(stub.received[0].body.map((e) => e.to).sort()).toEqual(['tok-a1', 'tok-a2']);
      expect(stub.received[0].body[0]).toMatchObject({
        title: 'Jonas',
        body: 'Labas',
        data: message.data,
      });

      // The muted user still gets other channels.
      await sendPush(s.ctx, [muted.id], 'news', { title: 'N', body: 'B', data: { type: 'news' } });
      expect(stub.received[1].body.map((e) => e.to)).toEqual(['tok-b']);
    } finally {
      await stub.close();
    }
  });

  // Goes through the real register and admin routes, so it covers what deactivation does to pushes
  // as a whole. It looks at what is sent, and leaves open whether the token row is deleted or just
  // passed over.
  it('sends nothing to the devices of an account once it is deactivated', async () => {
    const stub = await stubPushService((body) => [
      200,
      { data: body.map(() => ({ status: 'ok' })) },
    ]);
    try {
      s = await buildTestServer({ pushEndpoint: stub.url });
      const admin = await userWithRole(s.db, 'admin');
      const stays = await createUser(s.db);
      const leaves = await userWithRole(s.db, 'student');
      // Both users register in the same way, so the later difference can only come from the
      // deactivation.
      for (const [user, token] of [
        [stays, 'ExponentPushToken[stays]'],
        [leaves, 'ExponentPushToken[leaves]'],
      ] as const) {
        const res = await s.app.inject({
          method: 'POST',
          url: '/api/notifications/register',
          headers: { authorization: `Bearer ${user.token}` },
          payload: { token, platform: 'android' },
        });
        expect(res.statusCode).toBe(200);
      }
      const off = await s.app.inject({
        method: 'PATCH',
        url: `/api/admin/users/${leaves.id}`,
        headers: admin.headers,
        payload: { active: false },
      });
      expect(off.statusCode).toBe(200);

      // The deactivated user is still named as a recipient, so sendPush must leave the device out
      // by itself.
      await sendPush(s.ctx, [stays.id, leaves.id], 'chat', message);
      expect(stub.received.map((r) => r.body.map((e) => e.to))).toEqual([
        ['ExponentPushToken[stays]'],
      ]);
    } finally {
      await stub.close();
    }
  });

  it('forgets device tokens the push service reports as no longer registered', async () => {
    // The entries of `data` stand in the order of the messages, which is how an error is matched
    // to its token. Only the entry for tok-dead is an error, so only that row may go.
    const stub = await stubPushService((body) => [
      200,
      {
        data: body.map((e) =>
          e.to === 'tok-dead'
            ? { status: 'error', details: { error: 'DeviceNotRegistered' } }
            : { status: 'ok' },
        ),
      },
    ]);
    try {
      s = await buildTestServer({ pushEndpoint: stub.url });
      const user = await createUser(s.db);
      await registerToken(user.id, 'tok-dead');
      await registerToken(user.id, 'tok-live');
      await sendPush(s.ctx, [user.id], 'chat', message);
      // Without a configured access token the request carries no authorization header at all.
      expect(stub.received[0].authorization).toBeUndefined();
      const left = await s.db.selectFrom('push_tokens').select('token').execute();
      // The other device of the same user stays, so the removal goes by token and not by user.
      expect(left.map((r) => r.token)).toEqual(['tok-live']);
    } finally {
      await stub.close();
    }
  });

  // The two cases fail at different points: the 500 by its status, the 200 while its body is being
  // read.
  it.each([
    ['answers 500 every time', 500],
    ['answers with something that is not JSON', 200],
  ])('never throws when the push service %s', async (_case, status) => {
    const stub = await stubPushService(() => [
      status,
      status === 200 ? 'not json' : { error: 'boom' },
    ]);
    try {
      s = await buildTestServer({ pushEndpoint: stub.url });
      const user = await createUser(s.db);
      await registerToken(user.id, 'tok');
      // A caller can await sendPush without a catch, since a failed push still resolves.
      await expect(sendPush(s.ctx, [user.id], 'chat', message)).resolves.toBeUndefined();
      // A 500 is tried again, as often as the retry limit allows; a 200 is never sent twice.
      expect(stub.received).toHaveLength(status === 500 ? s.config.pushRetryLimit + 1 : 1);
      // Neither failure is a word about the device, so the token is kept.
      expect(await s.db.selectFrom('push_tokens').select('token').execute()).toHaveLength(1);
    } finally {
      await stub.close();
    }
  });

  it('never throws when the push service cannot be reached', async () => {
    // Started and closed at once to get a local address where nothing listens, so the connection
    // itself fails and there is no answer to read.
    const stub = await stubPushService(() => [200, {}]);
    await stub.close();
    s = await buildTestServer({ pushEndpoint: stub.url });
    const user = await createUser(s.db);
    await registerToken(user.id, 'tok');
    await expect(sendPush(s.ctx, [user.id], 'chat', message)).resolves.toBeUndefined();
  });
});

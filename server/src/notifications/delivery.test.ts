/*
 * Follows a push from the text to its receipt, against a local receiver that plays the push
 * service and records the requests. A send may be retried, refused or accepted; an accepted one
 * leaves a ticket, whose receipt is read later and may cost the device its token. The tests
 * therefore look at three things: the recorded requests, the push_tickets rows and the push_tokens
 * rows. Registration is covered too, for the token forms it takes and the language it stores.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Config } from '../config/index.js';
import { buildTestServer, createUser, userWithRole, type TestServer } from '../test/helpers.js';
import { expoReceiver } from '../test/pushStub.js';
import { notifyScheduleChanges } from '../schedule/service.js';
import { RECEIPT_LIFETIME_MS, checkPushReceipts, cutText, sendPush } from './push.js';

type Receiver = Awaited<ReturnType<typeof expoReceiver>>;

let s: TestServer | undefined;
let receiver: Receiver | undefined;
// Either variable can be unset, since some tests need no receiver or no server. Clearing both
// keeps a later test from stopping the same ones again.
afterEach(async () => {
  await s?.stop();
  await receiver?.close();
  s = receiver = undefined;
  vi.restoreAllMocks();
});

/**
 * Starts the receiver first because the server needs both its addresses. `answer` overrides the
 * reply to a request and falls back to the ordinary one where it returns undefined; `receipts`
 * maps ticket ids to receipts; `config` goes last, so it can override settings.
 */
async function start(
  answer?: Parameters<typeof expoReceiver>[0],
  receipts?: Record<string, unknown>,
  config: Partial<Config> = {},
) {
  receiver = await expoReceiver(answer, receipts);
  s = await buildTestServer({
    pushEndpoint: receiver.sendUrl,
    pushReceiptsEndpoint: receiver.receiptsUrl,
    ...config,
  });
  return { s, receiver };
}

/**
 * Creates a new user for each call with one device, so a test can address devices one at a time by
 * user id.
 */
async function device(server: TestServer, token: string, language = 'lt') {
  const user = await createUser(server.db);
  const now = new Date().toISOString();
  await server.db
    .insertInto('push_tokens')
    .values({
      token,
      user_id: user.id,
      platform: 'android',
      language,
      created_at: now,
      updated_at: now,
    })
    .execute();
  return user;
}

const tokens = async (server: TestServer) =>
  (await server.db.selectFrom('push_tokens').select('token').orderBy('token').execute()).map(
    (r) => r.token,
  );

const chat = (body: string) => ({
  title: 'Jonas',
  body,
  data: { type: 'chat_message', conversationId: 'c1' },
});
/**
 * Gives the device tokens addressed by each send request, one inner list per request.
 */
const bodiesOf = (r: Receiver) =>
  r.sends().map((req) => (req.body as { to: string; body: string }[]).map((e) => e.to));

describe('cutting a notification text', () => {
  const family = '👩‍👩‍👧';
  // The limit is 10, so a longer text keeps 9 characters and the ellipsis. Eight letters, two
  // families and an x make 11 characters, of which the eight letters and one family stay. Nine
  // letters and one emoji make exactly 10 and come back unchanged, although the string is 11 code
  // units long.
  it.each([
    ['an emoji (a surrogate pair) at the limit', `${'a'.repeat(9)}😀😀`, `${'a'.repeat(9)}…`],
    [
      'a joined emoji sequence',
      `${'a'.repeat(8)}${family}${family}x`,
      `${'a'.repeat(8)}${family}…`,
    ],
    [
      'a letter with a combining mark',
      `${'a'.repeat(8)}e\u0301e\u0301e`,
      `${'a'.repeat(8)}e\u0301…`,
    ],
    ['a text that fits', `${'a'.repeat(9)}😀`, `${'a'.repeat(9)}😀`],
  ])('never splits %s', (_case, text, cut) => {
    expect(cutText(text, 10)).toBe(cut);
  });

  it('sends a long body with emoji that the strict service takes', async () => {
    await start();
    const user = await device(s!, 'ExponentPushToken[a]');
    const body = '😀'.repeat(500);
    await sendPush(s!.ctx, [user.id], 'chat', chat(body));
    const [request] = receiver!.sends();
    const [sent] = request.body as { body: string }[];
    // 179 emoji and the ellipsis make 180 characters; the 500 sent in are 1000 UTF-16 units, so
    // counting units would cut elsewhere.
    expect(sent.body).toBe(`${'😀'.repeat(179)}…`);
    // The receiver took it: the token is kept and a ticket waits for its receipt.
    expect(await s!.db.selectFrom('push_tickets').select('id').execute()).toHaveLength(1);
  });
});

describe('retries', () => {
  it('waits as long as Retry-After asks after a 429, then sends the batch once more', async () => {
    // Only the first request is refused; for the second the receiver gives its ordinary answer.
    await start((_req, i) =>
      i === 0 ? [429, { errors: [{ code: 'RATE_LIMIT' }] }, { 'retry-after': '1' }] : undefined,
    );
    const user = await device(s!, 'ExponentPushToken[a]');
    await sendPush(s!.ctx, [user.id], 'chat', chat('Labas'));
    const sends = receiver!.sends();
    expect(sends).toHaveLength(2);
    // Retry-After is in seconds, so the wait is 1000 ms; the 50 ms of slack allow for timer and
    // clock rounding.
    expect(sends[1].at - sends[0].at).toBeGreaterThanOrEqual(950);
    expect(sends[1].body).toEqual(sends[0].body);
  });

  // A limit of 3 retries makes 4 requests in all. From a base of 40 ms the waits double to 40, 80
  // and 160 ms, and each lower bound below is 5 ms less.
  it('backs off exponentially on 5xx and stops at the retry limit', async () => {
    await start(
      () => [503, { errors: [{ code: 'UNAVAILABLE' }] }],
      {},
      { pushRetryLimit: 3, pushRetryBaseMs: 40 },
    );
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const user = await device(s!, 'ExponentPushToken[a]');
    await sendPush(s!.ctx, [user.id], 'chat', chat('Labas'));
    const at = receiver!.sends().map((r) => r.at);
    expect(at).toHaveLength(4);
    // slice(1) shifts the list by one, so at[i] is the request before t.
    const gaps = at.slice(1).map((t, i) => t - at[i]);
    expect(gaps[0]).toBeGreaterThanOrEqual(35);
    expect(gaps[1]).toBeGreaterThanOrEqual(75);
    expect(gaps[2]).toBeGreaterThanOrEqual(155);
    expect(warn.mock.calls.join('\n')).toMatch(
      /answered 503, after 4 attempts\); 1 notifications not sent/,
    );
    // A failing service says nothing about the device, so its token stays.
    expect(await tokens(s!)).toEqual(['ExponentPushToken[a]']);
  });

  it('does not retry when the wait would pass the time limit', async () => {
    // The service asks for 30 s, far over the 2000 ms allowed, so sending gives up after the first
    // request.
    await start(() => [429, {}, { 'retry-after': '30' }], {}, { pushRetryMaxMs: 2000 });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const user = await device(s!, 'ExponentPushToken[a]');
    await sendPush(s!.ctx, [user.id], 'chat', chat('Labas'));
    expect(receiver!.sends()).toHaveLength(1);
  });

  // The second case matters because the status is 200: the answer has to be read for errors, not
  // judged by its status alone.
  it.each([
    ['a refusal of the payload (400)', [400, { errors: [{ code: 'VALIDATION_ERROR' }] }]],
    [
      'request-level errors in a 200 answer',
      [200, { errors: [{ code: 'PUSH_TOO_MANY_EXPERIENCE_IDS' }] }],
    ],
  ] as const)(
    'treats %s as a failure: logged, not retried, nothing kept',
    async (_case, played) => {
      await start(() => [played[0], played[1]]);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const user = await device(s!, 'ExponentPushToken[a]');
      await sendPush(s!.ctx, [user.id], 'chat', chat('Labas'));
      expect(receiver!.sends()).toHaveLength(1);
      // The warning may name either the error code or the status 400.
      expect(warn.mock.calls.join('\n')).toMatch(new RegExp(`${played[1].errors[0].code}|400`));
      expect(await s!.db.selectFrom('push_tickets').select('id').execute()).toEqual([]);
      expect(await tokens(s!)).toEqual(['ExponentPushToken[a]']);
    },
  );
});

describe('receipts', () => {
  it('are read once due; a token answered DeviceNotRegistered is removed, an unready one waits', async () => {
    // There is no entry for ticket-3, so its receipt counts as not ready yet.
    await start(undefined, {
      'ticket-1': { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } },
      'ticket-2': { status: 'ok' },
    });
    const a = await device(s!, 'ExponentPushToken[a]');
    const b = await device(s!, 'ExponentPushToken[b]');
    const c = await device(s!, 'ExponentPushToken[c]');
    // Sent one by one, so that ticket-1, ticket-2 and ticket-3 belong to a, b and c in that order.
    for (const user of [a, b, c]) await sendPush(s!.ctx, [user.id], 'chat', chat('Labas'));
    const now = Date.now();

    // The time is passed in, so the test can move past the delay without waiting. Right after
    // sending nothing is due, and the service is not even asked.
    expect(await checkPushReceipts(s!.ctx, now)).toEqual({ checked: 0, removedTokens: 0 });
    expect(receiver!.requests.filter((r) => r.path.endsWith('/getReceipts'))).toEqual([]);

    const later = now + s!.config.pushReceiptDelayMs + 1000;
    // Two receipts came back, one of them an error that costs device a its token; ticket-3 is not
    // counted as checked and stays stored.
    expect(await checkPushReceipts(s!.ctx, later)).toEqual({ checked: 2, removedTokens: 1 });
    expect(await tokens(s!)).toEqual(['ExponentPushToken[b]', 'ExponentPushToken[c]']);
    const waiting = await s!.db.selectFrom('push_tickets').select('id').execute();
    expect(waiting.map((t) => t.id)).toEqual(['ticket-3']);

    // A ticket whose receipt never comes is dropped once the service no longer keeps receipts.
    await checkPushReceipts(s!.ctx, now + RECEIPT_LIFETIME_MS + 1000);
    expect(await s!.db.selectFrom('push_tickets').select('id').execute()).toEqual([]);
    // Dropping the old ticket leaves the token of device c alone, as no receipt ever said that it
    // was gone.
    expect(await tokens(s!)).toEqual(['ExponentPushToken[b]', 'ExponentPushToken[c]']);
  });

  it('also forgets a token refused at once when sending', async () => {
    // Here the error stands in the answer to the send itself, so the token goes without waiting
    // for a receipt.
    await start((req) =>
      req.path.endsWith('/send')
        ? [200, { data: [{ status: 'error', details: { error: 'DeviceNotRegistered' } }] }]
        : undefined,
    );
    const user = await device(s!, 'ExponentPushToken[a]');
    await sendPush(s!.ctx, [user.id], 'chat', chat('Labas'));
    expect(await tokens(s!)).toEqual([]);
  });
});

describe('registration and language', () => {
  // Both bracketed prefixes and a bare UUID are taken. Empty brackets are refused, and so is a
  // trailing space, which is not trimmed away.
  it.each([
    ['ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]', 200],
    ['ExpoPushToken[abc-DEF_123]', 200],
    ['2e4b8f3c-1a2b-4c3d-8e9f-0a1b2c3d4e5f', 200],
    ['any text', 400],
    ['ExponentPushToken[]', 400],
    ['ExponentPushToken[abc] ', 400],
    ['<script>', 400],
  ])('checks the token form: %s answers %i', async (token, status) => {
    s = await buildTestServer();
    const user = await userWithRole(s.db, 'student');
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/notifications/register',
      headers: user.headers,
      payload: { token, platform: 'android' },
    });
    expect(res.statusCode).toBe(status);
  });

  it('writes the server’s own texts in the language each device registered with', async () => {
    await start();
    // The third device registers without a language and is expected to get the Lithuanian text.
    for (const [token, language] of [
      ['ExponentPushToken[lt]', 'lt'],
      ['ExponentPushToken[en]', 'en'],
      ['ExponentPushToken[none]', undefined],
    ] as const) {
      const user = await userWithRole(s!.db, 'student', { studyGroup: 'PI-21' });
      const res = await s!.app.inject({
        method: 'POST',
        url: '/api/notifications/register',
        headers: user.headers,
        payload: { token, platform: 'android', ...(language ? { language } : {}) },
      });
      expect(res.statusCode).toBe(200);
    }
    await notifyScheduleChanges(s!.ctx, ['PI-21']);
    // Keyed by token, so the order of the messages within the request does not matter.
    const sent = Object.fromEntries(
      (receiver!.sends()[0].body as { to: string; title: string; body: string }[]).map((e) => [
        e.to,
        [e.title, e.body],
      ]),
    );
    expect(sent).toEqual({
      'ExponentPushToken[lt]': ['Tvarkaraščio pakeitimai', 'Pasikeitė grupės PI-21 tvarkaraštis'],
      'ExponentPushToken[en]': ['Timetable changes', 'The timetable of group PI-21 has changed'],
      'ExponentPushToken[none]': ['Tvarkaraščio pakeitimai', 'Pasikeitė grupės PI-21 tvarkaraštis'],
    });
    // Devices with different texts still share one request.
    expect(bodiesOf(receiver!)).toHaveLength(1);
  });
});

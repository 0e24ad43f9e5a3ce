/*
 * Runs the data export end to end over HTTP: a test server is filled by `accountWorld`, the
 * account calls `GET /account/export`, and the JSON that comes back is compared with what was set
 * up. The first test goes section by section, then searches the whole text for values that must
 * not be there, and finally pins the set of sections. The second covers access and the rate limit.
 * Each test builds its own server into the shared `s`, which `afterEach` stops.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestServer, signInAs, type TestServer } from '../test/helpers.js';
import { accountWorld } from './testData.js';

let s: TestServer;
afterEach(async () => {
  await s.stop();
});

describe('a copy of one’s data', () => {
  // Adding a section to the export means extending this test too, because the last check accepts
  // exactly the listed top-level keys.
  it('holds every kind of data the test made for the account, and nothing secret', async () => {
    s = await buildTestServer();
    const w = await accountWorld(s);
    const me = w.me.user!;
    const res = await w.me.call('GET /account/export');
    expect(res.status).toBe(200);
    expect(res.headers['content-disposition']).toMatch(/^attachment; filename="faculty-data-/);
    const doc = res.body;

    // An exact comparison: a profile field added to or dropped from the export fails here.
    expect(doc.profile).toEqual({
      id: me.id,
      username: 'Milda',
      displayName: 'Milda Mažeikaitė',
      email: 'milda.private@example.edu',
      role: 'curator',
      avatarUrl: w.avatarUrl,
      studentNumber: 'S-40417',
      studyGroup: 'PI-22',
      studyProgram: 'Informatika',
      invited: true,
      createdAt: me.row.created_at,
    });
    // One channel is off and the others on, so a copy that gave every channel the same value would
    // fail.
    expect(doc.notificationChannels).toEqual({
      news: false,
      chat: true,
      schedule: true,
      admin: true,
    });
    // The outer array is exact, so a second post would fail, while `objectContaining` leaves
    // fields such as `postType` unchecked. The poll's options must come in this order.
    expect(doc.posts).toEqual([
      expect.objectContaining({
        id: w.myPostId,
        title: 'Mano įrašas',
        content: 'Sveiki visi',
        imageUrl: w.postPictureUrl,
        poll: { title: 'Kada?', options: ['Rytoj', 'Poryt'] },
      }),
    ]);
    expect(doc.comments.map((c: { postId: string; text: string }) => [c.postId, c.text])).toEqual([
      [w.beaPostId, 'Milda komentuoja'],
    ]);
    expect(doc.likes.map((l: { postId: string }) => l.postId)).toEqual([w.beaPostId]);
    expect(doc.votes).toEqual([
      expect.objectContaining({ postId: w.beaPostId, pollTitle: 'Kur?', option: 'Ten' }),
    ]);
    expect(doc.friends).toEqual([
      expect.objectContaining({ userId: w.bea.user!.id, displayName: 'Bea Bendraitė' }),
    ]);
    // Sorting puts "received" before "sent", so the order in which the export lists requests does
    // not matter here.
    expect(
      doc.friendRequests
        .map((r: { direction: string; userId: string }) => [r.direction, r.userId])
        .sort(),
    ).toEqual([
      ['received', w.eli.user!.id],
      ['sent', w.cid.user!.id],
    ]);
    // Not sorted, so the order of messages is part of what is checked. The direct conversations
    // carry the other person's name as title, the group its own; the second message has empty text
    // and must still be listed.
    expect(
      doc.messages.map((m: { id: string; conversationTitle: string; text: string }) => [
        m.id,
        m.conversationTitle,
        m.text,
      ]),
    ).toEqual([
      [w.myMessageIds[0], 'Bea Bendraitė', 'Labas, Bea'],
      [w.myMessageIds[1], 'Bea Bendraitė', ''],
      [w.myMessageIds[2], 'Kursas', 'Labas, kursas'],
      [w.myMessageIds[3], 'Cid Cibulskis', 'Labas, Cid'],
    ]);
    // `Date.parse` gives NaN for a missing or unreadable time.
    for (const m of doc.messages) expect(Date.parse(m.sentAt)).not.toBeNaN();
    expect(doc.reactions).toEqual([expect.objectContaining({ emoji: '👍' })]);
    expect(doc.blocks).toEqual([expect.objectContaining({ userId: w.fayId })]);
    expect(doc.reports).toEqual([
      expect.objectContaining({ kind: 'post', itemId: w.beaPostId, reason: 'spam' }),
    ]);
    // The export builds these addresses from upload ids, so this also checks that they match the
    // addresses the pictures were given.
    expect(doc.uploads.map((u: { url: string }) => u.url).sort()).toEqual(
      [w.avatarUrl, w.postPictureUrl, w.sentPictureUrl].sort(),
    );
    expect(doc.sessions).toHaveLength(1);
    // Exact on purpose: an extra field, such as the token's hash, would fail.
    expect(doc.sessions[0]).toEqual({
      deviceName: '',
      createdAt: expect.any(String),
      lastUsedAt: expect.any(String),
    });
    // Only the last four characters of the push token may appear. `objectContaining` would let a
    // full token through in another field; the text search below would catch it.
    expect(doc.pushRegistrations).toEqual([
      expect.objectContaining({ platform: 'android', tokenEnd: w.pushToken.slice(-4) }),
    ]);

    // No token of any kind, and nothing of the others beyond their names: not what they wrote,
    // not their addresses, not their friendships with each other.
    const text = JSON.stringify(doc);
    // Without a `where`, so the hashes of all accounts' sessions are looked for, not just this
    // one's.
    const hashes = await s.db.selectFrom('sessions').select('token_hash').execute();
    for (const secret of [
      me.token,
      w.pushToken,
      ...hashes.map((h) => h.token_hash),
      w.bea.user!.row.email,
      w.bea.user!.token,
      'Bea po Mildos įrašu',
      'Labas, Milda',
      'Sveika',
      'Bea rašo',
      w.eli.user!.row.email,
    ])
      expect(text).not.toContain(secret);
    // Both sides are sorted, so only the set of sections counts, not their order.
    expect(Object.keys(doc).sort()).toEqual(
      [
        'exportedAt',
        'profile',
        'notificationChannels',
        'posts',
        'comments',
        'likes',
        'votes',
        'friends',
        'friendRequests',
        'messages',
        'reactions',
        'blocks',
        'reports',
        'uploads',
        'sessions',
        'pushRegistrations',
      ].sort(),
    );
  });

  it('is for signed-in accounts only, and limited per hour', async () => {
    // With a limit of 2, the first two exports of `me` succeed and the third is answered with 429.
    s = await buildTestServer({ exportRateLimit: 2 });
    const guest = await signInAs(s, 'guest');
    expect((await guest.call('GET /account/export')).status).toBe(401);
    const me = await signInAs(s, 'student');
    const other = await signInAs(s, 'student');
    expect((await me.call('GET /account/export')).status).toBe(200);
    expect((await me.call('GET /account/export')).status).toBe(200);
    const third = await me.call('GET /account/export');
    expect(third.status).toBe(429);
    expect(third.body.code).toBe('too_many_attempts');
    // Counted per account, not per address.
    expect((await other.call('GET /account/export')).status).toBe(200);
  });
});

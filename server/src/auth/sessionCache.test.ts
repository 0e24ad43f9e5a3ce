/*
 * Checks which sessions a `SessionCache` still answers for after drops, a channel outage and
 * overflow. Each case builds its own cache, keeps made-up sessions under short hashes with a mark
 * taken from that cache, and reads back with `get` which ones survive. Where other processes
 * matter, a fake channel stands in for them: `sent` records what the cache passes on, `heard`
 * plays a drop arriving from outside, and `up` decides whether the cache may serve or keep.
 */
import { describe, expect, it } from 'vitest';
import { EVERYTHING, type DropChannel } from '../http/sharedAnswers.js';
import { SessionCache } from './sessionCache.js';
import type { UsersTable } from './tables.js';

const account = (id: string, role: UsersTable['role'] = 'student'): UsersTable => ({
  id,
  username: id,
  username_key: id,
  display_name: id,
  email: `${id}@example.edu`,
  password_hash: 'x',
  role,
  avatar_url: '',
  student_number: '',
  study_group: '',
  study_program: '',
  active: 1,
  invited: 1,
  created_at: '2026-01-01T00:00:00.000Z',
  deleted_at: null,
});

/**
 * Zero times do no harm here: the cache stores them without comparing them, and expiry is judged
 * in `userForTokenHash`.
 */
const session = (userId: string) => ({ user: account(userId), createdMs: 0, lastUsedMs: 0 });

/** A channel to other processes that a test drives: what they drop, and whether it is up. */
function fakeChannel() {
  const handlers: ((tags: readonly string[]) => void)[] = [];
  const state = { up: true, sent: [] as (readonly string[])[] };
  const channel: DropChannel = {
    onDrop: (handler) => void handlers.push(handler),
    trusted: () => state.up,
    dropElsewhere: async (tags) => void state.sent.push(tags),
  };
  // `Object.assign` returns `state` itself, the object that `trusted` reads, so a test setting
  // `channel.up = false` changes its answer. A spread copy would leave it at true.
  return Object.assign(state, channel, {
    heard: (tags: readonly string[]) => handlers.forEach((h) => h(tags)),
  });
}

describe('sessions kept in memory', () => {
  it('does not keep a reading begun before anything was forgotten', async () => {
    const cache = new SessionCache();
    const before = cache.mark();
    // Nothing of this account is kept, yet the drop moves the generation from 0 to 1, so the mark
    // of 0 no longer matches and `keep` returns early.
    await cache.forgetAccounts(['someone-else']);
    cache.keep('h1', session('u1'), before);
    expect(cache.get('h1')).toBeUndefined();
    cache.keep('h1', session('u1'), cache.mark());
    expect(cache.get('h1')?.user.id).toBe('u1');
  });

  it.each([
    ['one session', (c: SessionCache) => c.forgetSessions(['a1']), ['a2', 'b1']],
    ['every session of an account', (c: SessionCache) => c.forgetAccounts(['a']), ['b1']],
    [
      'nothing of an unknown account',
      (c: SessionCache) => c.forgetAccounts(['z']),
      ['a1', 'a2', 'b1'],
    ],
  ])('forgets %s and keeps the rest', async (_name, forget, left) => {
    const channel = fakeChannel();
    const cache = new SessionCache();
    cache.useChannel(channel);
    for (const [hash, user] of [
      ['a1', 'a'],
      ['a2', 'a'],
      ['b1', 'b'],
    ])
      cache.keep(hash, session(user), cache.mark());
    await forget(cache);
    expect(['a1', 'a2', 'b1'].filter((h) => cache.get(h))).toEqual(left);
    // The other processes were told, whatever was kept here.
    expect(channel.sent).toHaveLength(1);
  });

  it('forgets what another process dropped, and everything when told so', () => {
    const channel = fakeChannel();
    const cache = new SessionCache();
    cache.useChannel(channel);
    for (const [hash, user] of [
      ['a1', 'a'],
      ['b1', 'b'],
      ['c1', 'c'],
    ])
      cache.keep(hash, session(user), cache.mark());
    const mark = cache.mark();
    channel.heard(['u:a']);
    channel.heard(['s:b1']);
    expect(['a1', 'b1', 'c1'].filter((h) => cache.get(h))).toEqual(['c1']);
    // A reading under way while the drop arrived is not kept.
    cache.keep('a1', session('a'), mark);
    expect(cache.get('a1')).toBeUndefined();
    channel.heard([EVERYTHING]);
    expect(cache.size).toBe(0);
  });

  it('neither serves nor keeps anything while the drops of other processes may be missed', () => {
    const channel = fakeChannel();
    const cache = new SessionCache();
    cache.useChannel(channel);
    cache.keep('a1', session('a'), cache.mark());
    channel.up = false;
    expect(cache.get('a1')).toBeUndefined();
    cache.keep('b1', session('b'), cache.mark());
    channel.up = true;
    // No drop came in between, so the mark was still current: `keep` refused b1 only because the
    // channel was down.
    expect(cache.get('b1')).toBeUndefined();
  });

  it('lets the first kept go beyond its size, and shares a frozen account', () => {
    const cache = new SessionCache(2);
    // With room for two, keeping h3 first removes h1, the oldest key in the Map's insertion order.
    for (const hash of ['h1', 'h2', 'h3']) cache.keep(hash, session(hash), cache.mark());
    expect(['h1', 'h2', 'h3'].filter((h) => cache.get(h))).toEqual(['h2', 'h3']);
    // The cast lifts the readonly type so that the assignment compiles; the frozen copy then
    // throws, as modules run in strict mode.
    const user = cache.get('h2')!.user as UsersTable;
    expect(() => {
      user.role = 'admin';
    }).toThrow(TypeError);
  });
});

/*
 * Checks the request built for a new conversation and the arithmetic of the picture viewer. The
 * random source is passed in as a function, so the group emoji is fixed by each test and not left
 * to chance.
 */
import type { UserSearchHit } from '@faculty/contract';
import { conversationRequest } from './newChat';
import { clampZoom, pageAt, stripOffset, stripPadding } from './viewerMath';

const user = (n: number): UserSearchHit => ({
  id: `u${n}`,
  displayName: `User ${n}`,
  username: `user${n}`,
});

describe('the creation request', () => {
  it.each<[string, UserSearchHit[], string, unknown]>([
    ['one user, no name: direct', [user(1)], '', { participantIds: ['u1'], type: 'direct' }],
    [
      'one user and a blank name: still direct',
      [user(1)],
      '   ',
      { participantIds: ['u1'], type: 'direct' },
    ],
    [
      'one user and a name: a group with the trimmed name',
      [user(1)],
      '  Kursas ',
      { participantIds: ['u1'], type: 'group', title: 'Kursas', avatarEmoji: '💬' },
    ],
    [
      'four users, no name: titled after the first three chosen',
      [user(4), user(2), user(3), user(1)],
      '',
      {
        participantIds: ['u4', 'u2', 'u3', 'u1'],
        type: 'group',
        title: 'User 4, User 2, User 3',
        avatarEmoji: '💬',
      },
    ],
    ['nobody: none', [], 'Name', null],
  ])('%s', (_name, selected, name, expected) => {
    // A random value of 0 selects the first emoji, which every group case above expects.
    expect(conversationRequest(selected, name, () => 0)).toEqual(expected);
  });

  it('picks every group emoji with the same chance', () => {
    // Two users make a group even without a name, so an emoji is present. With seven emojis, 0.15
    // * 7 = 1.05 gives index 1 and 0.99 * 7 = 6.93 gives index 6, one value per slot.
    const picks = [0, 0.15, 0.3, 0.45, 0.6, 0.75, 0.99].map(
      (r) => conversationRequest([user(1), user(2)], '', () => r)?.avatarEmoji,
    );
    expect(picks).toEqual(['💬', '👥', '📚', '🧑‍🏫', '🧪', '🖥️', '🧠']);
  });
});

describe('the picture viewer', () => {
  it('pads the strip so any thumbnail can stand in the middle, and steps 64 per picture', () => {
    expect(stripPadding(412)).toBe(178);
    expect(stripPadding(40)).toBe(0);
    expect(stripOffset(3)).toBe(192);
    expect([clampZoom(0.5), clampZoom(3), clampZoom(9)]).toEqual([1, 3, 5]);
    // An offset of 830 at width 400 is about 2.08 pages, so page 2; 9999 lies far past the end and
    // is held to 4, the last index of five.
    expect([pageAt(0, 400, 5), pageAt(830, 400, 5), pageAt(9999, 400, 5)]).toEqual([0, 2, 4]);
  });
});

/*
 * Checks the conversation list's helpers as plain function calls: filtering, ordering and search,
 * unread totals with their badges, the direct partners, and the preview line. One factory builds
 * the conversations, and each case overrides just the fields it is about. Results are compared as
 * ids, strings or counts, so nothing has to be rendered.
 */
import type { Conversation } from '@faculty/contract';
import {
  chipBadge,
  directPartnerIds,
  previewText,
  shownConversations,
  unreadByKind,
} from './conversationList';

/**
 * The partner's id is derived from the conversation's, so conversations with different ids have
 * different partners unless participants is overridden. The extra fields are spread last and win
 * over the defaults.
 */
const conv = (id: string, extra: Partial<Conversation> = {}): Conversation => ({
  id,
  type: 'direct',
  title: id,
  participants: [
    { id: 'me', displayName: 'Me' },
    { id: `p-${id}`, displayName: `P ${id}` },
  ],
  lastMessage: null,
  unreadCount: 0,
  lastUpdatedMs: 0,
  pinned: false,
  ...extra,
});
const ids = (list: Conversation[]) => list.map((c) => c.id);

describe('the shown list', () => {
  // Input order differs from the expected "all" order, so a lost sort shows. A pin outranks time:
  // pinnedOld (5) must come before new (9).
  const list = [
    conv('old', { lastUpdatedMs: 1 }),
    conv('none'),
    conv('pinnedOld', { pinned: true, lastUpdatedMs: 5 }),
    conv('new', { lastUpdatedMs: 9 }),
    conv('pinnedNew', { pinned: true, lastUpdatedMs: 7 }),
    conv('group', { type: 'group', title: 'Kursas &amp; Co', lastUpdatedMs: 3 }),
  ];
  it.each<[string, 'all' | 'people' | 'groups', string, string[]]>([
    [
      'pinned first, newest first, no time last',
      'all',
      '',
      ['pinnedNew', 'pinnedOld', 'new', 'group', 'old', 'none'],
    ],
    ['people are the direct ones', 'people', '', ['pinnedNew', 'pinnedOld', 'new', 'old', 'none']],
    ['groups are the group ones', 'groups', '', ['group']],
    ['the search is trimmed and ignores case', 'all', '  PINNED ', ['pinnedNew', 'pinnedOld']],
    ['the search matches the title as shown', 'all', 'kursas & co', ['group']],
    ['a search that hides everything', 'people', 'kursas', []],
  ])('%s', (_name, filter, search, expected) => {
    expect(ids(shownConversations(list, filter, search))).toEqual(expected);
  });

  it('counts unread messages per kind over the whole list, with "99+" above 99', () => {
    // Neither 60 nor 40 passes 99 alone; their sum of 100 does, which takes the badge to "99+".
    const counts = unreadByKind([
      conv('a', { unreadCount: 60 }),
      conv('b', { unreadCount: 40 }),
      conv('g', { type: 'group', unreadCount: 2 }),
      conv('c'),
    ]);
    expect(counts).toEqual({ people: 100, groups: 2 });
    expect([chipBadge(0), chipBadge(99), chipBadge(counts.people)]).toEqual([null, '99', '99+']);
  });

  it('asks for each direct partner once, never for groups or the own user', () => {
    // Has the same partner as conv('a'), so p-a must come out once. The group would add p-g if its
    // type were not checked.
    const shared = conv('x', {
      participants: [
        { id: 'me', displayName: 'Me' },
        { id: 'p-a', displayName: 'A' },
      ],
    });
    expect(
      directPartnerIds([conv('a'), shared, conv('g', { type: 'group' }), conv('b')], 'me'),
    ).toEqual(['p-a', 'p-b']);
  });
});

describe('the preview line', () => {
  // The text is stored with an HTML entity, so a preview that skipped decoding would fail.
  const last = { id: 'm', senderId: 's', senderName: 'Ana', text: 'Labas &lt;3', time: '10:00' };
  it.each<[string, Partial<Conversation>, string | null]>([
    ['a direct message shows its decoded text', { lastMessage: last }, 'Labas <3'],
    [
      'a group message shows the sender first',
      { type: 'group', lastMessage: last },
      'Ana: Labas <3',
    ],
    [
      'an empty text shows nothing, not even the name',
      { type: 'group', lastMessage: { ...last, text: '' } },
      null,
    ],
    ['no last message', { lastMessage: null }, null],
  ])('%s', (_name, extra, expected) => {
    expect(previewText(conv('c', extra))).toBe(expected);
  });
});

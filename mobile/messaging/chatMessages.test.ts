/*
 * Checks the pure functions that keep a room's message list: turning backend messages and live
 * events into shown ones, merging a fetched page with what is already held, and changing receipts,
 * reactions and removed messages. The cases build small lists with msg and mostly compare ids,
 * since order and doubles are what a merge can get wrong. Several expectations use toBe, because
 * returning the very same list or message is part of the behaviour tested.
 */
import type { ApiMessage, ChatMessage, Reaction } from '@faculty/contract';
import {
  apiMessageToUI,
  applyRead,
  eventToChatMessage,
  isTempId,
  markRemoved,
  mergeLatestPage,
  newTempId,
  prependOlder,
  reactionCount,
  reactionViewerRows,
  settleSent,
  withOwnReaction,
  withoutOwnReaction,
} from './chatMessages';

/**
 * A message by someone else, already read and without reactions. Its text equals its id, and extra
 * is spread last, so a case names only the fields it is about.
 */
const msg = (id: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  text: id,
  time: '10:00',
  user: 'Ana',
  isOwn: false,
  status: 'read',
  reactions: [],
  ...extra,
});
const ids = (list: readonly ChatMessage[]) => list.map((m) => m.id);

describe('apiMessageToUI', () => {
  // Carries no status and no picture, so a case decides both.
  const base: ApiMessage = {
    id: 'm1',
    text: 'Labas',
    time: '09:05',
    senderId: 'u2',
    senderName: 'Ben',
    isOwn: false,
    reactions: [],
  };
  // The casts let an empty status past the type. The fallback depends on the owner: an own message
  // becomes 'sent', another's 'read'.
  it.each<[string, Partial<ApiMessage>, Partial<ChatMessage>]>([
    [
      'own without a status is sent',
      { isOwn: true, status: '' as never },
      { status: 'sent', isOwn: true },
    ],
    ["another's without a status is read", { status: '' as never }, { status: 'read' }],
    ['a given status stays', { isOwn: true, status: 'delivered' }, { status: 'delivered' }],
    ['an empty picture address is no picture', { imageUrl: '' }, { imageUrl: undefined }],
    ['a picture address is kept', { imageUrl: 'http://h/p.png' }, { imageUrl: 'http://h/p.png' }],
  ])('%s', (_name, input, expected) => {
    const ui = apiMessageToUI({ ...base, ...input });
    // The picture is compared on its own because toMatchObject with an undefined value still asks
    // for the key to exist. This way a missing key and an undefined one both pass, and cases that
    // name no picture check that none appears.
    const { imageUrl, ...rest } = expected;
    expect(ui).toMatchObject({ id: 'm1', text: 'Labas', time: '09:05', user: 'Ben', ...rest });
    expect(ui.imageUrl).toBe(imageUrl);
  });
});

describe('temporary ids', () => {
  it('stay unique within one millisecond and keep the prefix and the time', () => {
    // All thousand ids get the same time, so the time alone cannot make them differ; a set of 1000
    // proves there was no repeat.
    const made = Array.from({ length: 1000 }, () => newTempId(1_700_000_000_000));
    expect(new Set(made).size).toBe(1000);
    for (const id of made) {
      expect(id.startsWith('temp-1700000000000-')).toBe(true);
      expect(isTempId(id)).toBe(true);
    }
  });
});

describe('live messages', () => {
  it('mark the own reactions from the own user id, and none before it is known', () => {
    const event = {
      conversationId: 'c',
      id: 'm',
      senderId: 'u2',
      senderName: 'Ben',
      text: 'x',
      time: '10:00',
      reactions: [{ emoji: '👍', count: 2, byUserIds: ['u1', 'u2'] }],
    };
    // The same event gives a different result by reader: 'u1' is among the reacting ids, so the
    // reaction is their own, while null matches nobody.
    expect(eventToChatMessage(event, 'u1').reactions[0].bySelf).toBe(true);
    expect(eventToChatMessage(event, null).reactions[0].bySelf).toBe(false);
    // A value that is not a list must become an empty list rather than throw, since it comes from
    // outside the type checker's reach.
    expect(eventToChatMessage({ ...event, reactions: 'junk' as never }, 'u1').reactions).toEqual(
      [],
    );
  });
});

describe('mergeLatestPage', () => {
  // Stands for a load that began while the room held nothing.
  const none = new Set<string>();
  // Columns: name, messages shown now, fetched page, ids held when the load began, page size,
  // expected ids. A page shorter than its size reaches back to the first message, so one message
  // of 50 leaves no gap and 'o1' stays in front. Two of 2 is a full page: without overlap, unknown
  // messages may lie between, and the held ones go. With overlap, what stands before the shared
  // message stays in front, and newcomers such as 'srv-9' go behind the page.
  it.each<[string, ChatMessage[], ChatMessage[], Set<string>, number, string[]]>([
    ['first load into an empty room', [], [msg('a'), msg('b')], none, 50, ['a', 'b']],
    [
      'keeps messages being sent and failed, after the page',
      [
        msg('temp-1-x', { status: 'sent', isOwn: true }),
        msg('temp-2-y', { status: 'failed', isOwn: true }),
      ],
      [msg('a')],
      none,
      50,
      ['a', 'temp-1-x', 'temp-2-y'],
    ],
    [
      'keeps a live message that arrived during the load and is not in the page',
      [msg('live')],
      [msg('a')],
      none,
      50,
      ['a', 'live'],
    ],
    [
      'keeps messages confirmed while the page was under way after it',
      [msg('a'), msg('srv-9')],
      [msg('a')],
      new Set(['a']),
      50,
      ['a', 'srv-9'],
    ],
    [
      'keeps an older page fetched while the refresh was under way in front',
      [msg('o1'), msg('o2'), msg('a')],
      [msg('a'), msg('b')],
      new Set(['a']),
      2,
      ['o1', 'o2', 'a', 'b'],
    ],
    [
      'keeps held messages before a page that reaches back to the first message',
      [msg('o1')],
      [msg('x')],
      new Set(['o1']),
      50,
      ['o1', 'x'],
    ],
    [
      'a live message the page also holds appears once',
      [msg('b')],
      [msg('a'), msg('b')],
      new Set(['b']),
      50,
      ['a', 'b'],
    ],
    [
      'a refresh keeps the older pages in front',
      [msg('o1'), msg('o2'), msg('a'), msg('b')],
      [msg('a'), msg('b'), msg('c')],
      none,
      3,
      ['o1', 'o2', 'a', 'b', 'c'],
    ],
    [
      'a full page with no overlap drops the held ones (a gap would lie between)',
      [msg('o1'), msg('o2')],
      [msg('x'), msg('y')],
      new Set(['o1', 'o2']),
      2,
      ['x', 'y'],
    ],
  ])('%s', (_name, current, page, held, pageSize, expected) => {
    expect(ids(mergeLatestPage(current, page, { heldAtStart: held, pageSize }))).toEqual(expected);
  });

  // No changedSince is given here, so the page is the newer word and 'sent' becomes 'read'.
  it("takes the page's version of a held message (new status, reactions)", () => {
    const merged = mergeLatestPage(
      [msg('a', { isOwn: true, status: 'sent' })],
      [msg('a', { isOwn: true, status: 'read' })],
      {
        heldAtStart: none,
        pageSize: 50,
      },
    );
    expect(merged).toEqual([msg('a', { isOwn: true, status: 'read' })]);
  });
});

describe('mergeLatestPage after live events', () => {
  const reaction: Reaction = { emoji: '👍', count: 1, byUserIds: ['b'], bySelf: false };
  // Columns: name, message shown, the same message in the page, expected result. In these cases a
  // live event touched the message while the page was under way, so the page may be older than the
  // screen. The shown reactions win, and of two statuses the further one does: 'read' over
  // 'delivered', whichever side holds it.
  it.each<[string, ChatMessage, ChatMessage, ChatMessage]>([
    [
      'a reaction that came while the page travelled stays',
      msg('a', { reactions: [reaction] }),
      msg('a', { reactions: [] }),
      msg('a', { reactions: [reaction] }),
    ],
    [
      'a receipt that came while the page travelled stays',
      msg('a', { isOwn: true, status: 'read' }),
      msg('a', { isOwn: true, status: 'delivered' }),
      msg('a', { isOwn: true, status: 'read' }),
    ],
    [
      "the page's further state still wins",
      msg('a', { isOwn: true, status: 'sent' }),
      msg('a', { isOwn: true, status: 'read' }),
      msg('a', { isOwn: true, status: 'read' }),
    ],
  ])('%s', (_name, shown, fromPage, expected) => {
    const merged = mergeLatestPage([shown], [fromPage], {
      heldAtStart: new Set(['a']),
      pageSize: 50,
      changedSince: new Set(['a']),
    });
    expect(merged).toEqual([expected]);
  });

  // Only 'b' is marked as changed, so for 'a' the page's empty reactions replace the one shown.
  // Keeping it would leave a withdrawn reaction on screen.
  it('takes the page as it is for messages no live event touched', () => {
    const merged = mergeLatestPage(
      [msg('a', { reactions: [reaction] }), msg('b')],
      [msg('a', { reactions: [] }), msg('b')],
      { heldAtStart: new Set(['a', 'b']), pageSize: 50, changedSince: new Set(['b']) },
    );
    expect(merged[0].reactions).toEqual([]);
  });
});

describe('prependOlder and settleSent', () => {
  it('puts older messages first without doubles', () => {
    // 'b' is in both lists, as when two pages overlap, and must come out once.
    expect(ids(prependOlder([msg('b'), msg('c')], [msg('a'), msg('b')]))).toEqual(['a', 'b', 'c']);
  });
  // The live event can bring the stored message before the send is answered. Then the list already
  // holds 'real', and putting it in place of 'temp-1' as well would show it twice.
  it('replaces the temporary message in place, or drops it when the record is there already', () => {
    const list = [msg('temp-1'), msg('x')];
    expect(ids(settleSent(list, 'temp-1', msg('real')))).toEqual(['real', 'x']);
    expect(ids(settleSent([msg('real'), msg('temp-1')], 'temp-1', msg('real')))).toEqual(['real']);
  });
});

describe('applyRead', () => {
  // 'c' is listed but failed, 'd' is listed but someone else's, and 'e' is own but not listed, so
  // these three keep their status while 'a' and 'b' turn to 'read'.
  it('turns own sent and delivered messages among the ids to read, and nothing else', () => {
    const list = [
      msg('a', { isOwn: true, status: 'sent' }),
      msg('b', { isOwn: true, status: 'delivered' }),
      msg('c', { isOwn: true, status: 'failed' }),
      msg('d', { isOwn: false, status: 'sent' }),
      msg('e', { isOwn: true, status: 'sent' }),
    ];
    expect(applyRead(list, ['a', 'b', 'c', 'd']).map((m) => m.status)).toEqual([
      'read',
      'read',
      'failed',
      'sent',
      'sent',
    ]);
    // Ids that are not a list change nothing, and the same array comes back, not a copy.
    expect(applyRead(list, 'junk')).toBe(list);
  });
});

describe('reaction rules', () => {
  // The count is taken from the user ids, so the expected values also check that the count follows
  // when a user joins or leaves.
  const r = (emoji: string, byUserIds: string[], bySelf = false): Reaction => ({
    emoji,
    byUserIds,
    count: byUserIds.length,
    bySelf,
  });
  // Columns: name, reactions before, emoji chosen or null for clearing, reactions after. A user
  // has one reaction at a time, so choosing first takes 'me' out everywhere and then adds it. From
  // '😂' by me, u2 and u3, choosing '👍' leaves '😂' with 2 and appends '👍' with 1. An emoji left
  // without users disappears, which is why choosing an only-own one again moves it to the end.
  it.each<[string, Reaction[], string | null, Reaction[]]>([
    [
      'moving from a shared reaction keeps it for the others and adds the new one at the end',
      [r('😂', ['me', 'u2', 'u3'], true)],
      '👍',
      [r('😂', ['u2', 'u3']), r('👍', ['me'], true)],
    ],
    [
      'moving from the only reaction removes it',
      [r('😂', ['me'], true)],
      '👍',
      [r('👍', ['me'], true)],
    ],
    [
      'choosing an emoji others chose joins it',
      [r('👍', ['u2']), r('😂', ['me'], true)],
      '👍',
      [r('👍', ['u2', 'me'], true)],
    ],
    [
      'choosing the own emoji again moves an only-own reaction to the end',
      [r('😂', ['me'], true), r('👍', ['u2'])],
      '😂',
      [r('👍', ['u2']), r('😂', ['me'], true)],
    ],
    ['clearing takes the user out', [r('😂', ['me', 'u2'], true)], null, [r('😂', ['u2'])]],
    [
      'clearing without an own reaction changes nothing',
      [r('😂', ['u2'])],
      null,
      [r('😂', ['u2'])],
    ],
  ])('%s', (_name, before, emoji, after) => {
    const result =
      emoji === null ? withoutOwnReaction(before, 'me') : withOwnReaction(before, 'me', emoji);
    expect(result).toEqual(after);
  });

  it('names who reacted, falling back to the id, and counts a bare entry as 1', () => {
    // 'ghost' has no entry in the names and is shown by id; '😂' has no users and gets no row.
    expect(reactionViewerRows([r('👍', ['u2', 'ghost']), r('😂', [])], { u2: 'Ben' })).toEqual([
      { emoji: '👍', names: ['Ben', 'ghost'] },
    ]);
    // A given count comes first, even 5 beside an empty user list; without one the user ids are
    // counted, and with neither the entry itself stands for one reaction.
    expect(reactionCount({ emoji: '👍' })).toBe(1);
    expect(reactionCount({ emoji: '👍', byUserIds: ['a', 'b'] })).toBe(2);
    expect(reactionCount({ emoji: '👍', count: 5, byUserIds: [] })).toBe(5);
  });
});

describe('markRemoved', () => {
  it('empties one message in its place and leaves the others as they are', () => {
    const list = [
      msg('a'),
      msg('b', {
        imageUrl: 'http://x/p.png',
        reactions: [{ emoji: '👍', count: 1, bySelf: false, byUserIds: ['u'] }],
      }),
      msg('c'),
    ];
    const next = markRemoved(list, 'b');
    expect(ids(next)).toEqual(['a', 'b', 'c']);
    // The text, picture and reactions are gone while the other fields stay. toEqual ignores
    // undefined keys, so the picture may be absent or undefined.
    expect(next[1]).toEqual({ ...msg('b'), text: '', removed: true });
    // Neighbours keep their identity, not just their contents.
    expect(next[0]).toBe(list[0]);
    // Again, or for a message not held: the same list, so nothing redraws.
    expect(markRemoved(next, 'b')).toBe(next);
    expect(markRemoved(next, 'zz')).toBe(next);
  });

  // The sender's id and the removed flag must both survive the conversion, even though the text is
  // empty.
  it('is read from the backend and keeps the sender for the menu', () => {
    const api: ApiMessage = {
      id: 'm',
      text: '',
      time: '10:00',
      senderId: 'u7',
      senderName: 'Ana',
      isOwn: false,
      reactions: [],
      removed: true,
    };
    expect(apiMessageToUI(api)).toMatchObject({ id: 'm', senderId: 'u7', removed: true });
  });
});

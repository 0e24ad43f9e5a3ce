/*
 * Exercises the in-memory store of readers' likes and blocks: what it serves, what makes it
 * forget, and which entries go when it is full. Nearly every keep is given a mark taken just
 * before it, as a real reading would do; one test takes the mark early to show that a drop in
 * between makes the reading void. A fake channel stands in for the other processes, so drops can
 * be received and trust withdrawn without a cluster.
 */
import { describe, expect, it } from 'vitest';
import { EVERYTHING, type DropChannel } from '../http/sharedAnswers.js';
import { ReaderStates, readerTags } from './readers.js';

/**
 * Names only the liked posts; any other id passed to keep with it is stored as known and not
 * liked.
 */
const likes = (...ids: string[]) => ({ liked: new Set(ids), blocks: false });

/** A channel whose drops from elsewhere the test hands in, and whose trust it sets. */
function fakeChannel() {
  const handlers: ((tags: readonly string[]) => void)[] = [];
  const sent: (readonly string[])[] = [];
  let trusted = true;
  const channel: DropChannel = {
    dropElsewhere: async (tags) => void sent.push(tags),
    onDrop: (handler) => void handlers.push(handler),
    trusted: () => trusted,
  };
  // The closures share the state above: useChannel adds the store's handler, and fromElsewhere
  // then calls it directly, as an arriving drop would.
  return {
    channel,
    sent,
    fromElsewhere: (tags: string[]) => handlers.forEach((h) => h(tags)),
    setTrusted: (value: boolean) => (trusted = value),
  };
}

describe("the readers' own likes and blocks kept in memory", () => {
  it('serves what was read, in the order asked, and only when every post is known', () => {
    const readers = new ReaderStates();
    readers.keep('u', ['a', 'b', 'c'], likes('b'), readers.mark());
    expect(readers.get('u', ['c', 'b'])).toEqual({ liked: [false, true], blocks: false });
    // One unknown post makes the whole answer undefined, even though the other is known, so the
    // caller reads all of them again.
    expect(readers.get('u', ['a', 'd'])).toBeUndefined();
    expect(readers.get('v', ['a'])).toBeUndefined();
  });

  it('answers a list of one who blocks without their likes, and a post with them', () => {
    const readers = new ReaderStates();
    readers.keep('u', ['a'], { liked: new Set(['a']), blocks: true }, readers.mark());
    // Neither x nor y was ever kept: for a list, knowing that the reader blocks somebody is
    // enough. Without the list flag, the next call needs every post to be known.
    expect(readers.get('u', ['x', 'y'], true)).toEqual({ liked: [], blocks: true });
    expect(readers.get('u', ['x'])).toBeUndefined();
    expect(readers.get('u', ['a'])).toEqual({ liked: [true], blocks: true });
  });

  const drops: [string, string[], [string, string[]][], [string, string[]][]][] = [
    // [write, tags, forgotten (reader, posts), still kept]
    ['their like or block', [readerTags.reader('u')], [['u', ['a']]], [['v', ['a', 'b']]]],
    [
      'a removed post',
      [readerTags.post('a')],
      [
        ['u', ['a']],
        ['v', ['a']],
      ],
      [
        ['u', ['b']],
        ['v', ['b']],
      ],
    ],
    [
      'everything',
      [EVERYTHING],
      [
        ['u', ['b']],
        ['v', ['b']],
      ],
      [],
    ],
  ];

  it.each(drops)('forgets %s, here and when dropped elsewhere', async (_n, tags, gone, kept) => {
    // The same tags must forget the same things by both routes, so each case runs twice on fresh
    // states.
    for (const elsewhere of [false, true]) {
      const { channel, sent, fromElsewhere } = fakeChannel();
      const readers = new ReaderStates();
      readers.useChannel(channel);
      readers.keep('u', ['a', 'b'], likes('a'), readers.mark());
      readers.keep('v', ['a', 'b'], likes('b'), readers.mark());
      if (elsewhere) fromElsewhere(tags);
      else {
        await readers.forget(tags);
        // A local forget passes its tags on to the other processes, once and unchanged.
        expect(sent).toEqual([tags]);
      }
      for (const [who, ids] of gone) expect(readers.get(who, ids), `${who} ${ids}`).toBeUndefined();
      for (const [who, ids] of kept) expect(readers.get(who, ids), `${who} ${ids}`).toBeDefined();
    }
  });

  it('does not keep a reading begun before any drop', async () => {
    const readers = new ReaderStates();
    const mark = readers.mark();
    // The write commits and forgets while the reading is under way.
    await readers.forget([readerTags.reader('someone else')]);
    // The drop named another reader, yet it moved the generation on, so the earlier mark no longer
    // matches and nothing is stored.
    readers.keep('u', ['a'], likes('a'), mark);
    expect(readers.get('u', ['a'])).toBeUndefined();
    readers.keep('u', ['a'], likes(), readers.mark());
    expect(readers.get('u', ['a'])).toEqual({ liked: [false], blocks: false });
  });

  it('neither keeps nor serves while drops from elsewhere may be missed', () => {
    const { channel, setTrusted } = fakeChannel();
    const readers = new ReaderStates();
    readers.useChannel(channel);
    readers.keep('u', ['a'], likes('a'), readers.mark());
    setTrusted(false);
    expect(readers.get('u', ['a'])).toBeUndefined();
    // This is ignored while trust is lost. The reader is looked up only after trust returns,
    // because a lookup before that would be refused anyway and prove nothing.
    readers.keep('v', ['a'], likes('a'), readers.mark());
    setTrusted(true);
    expect(readers.get('v', ['a'])).toBeUndefined();
  });

  it('lets the least recently seen reader go, and bounds the posts known of each', () => {
    // At most two readers, with at most three posts known of each.
    const readers = new ReaderStates(2, 3);
    readers.keep('u', ['a'], likes(), readers.mark());
    readers.keep('v', ['a'], likes(), readers.mark());
    // Looking u up makes it the most recently seen, so v is the one to go when w arrives.
    readers.get('u', ['a']);
    readers.keep('w', ['a'], likes(), readers.mark());
    expect(readers.size).toBe(2);
    expect(readers.get('v', ['a'])).toBeUndefined();
    expect(readers.get('u', ['a'])).toBeDefined();

    // One known post and two new ones make exactly three, which still fits, so the earlier answer
    // for a remains.
    readers.keep('u', ['b', 'c'], likes('c'), readers.mark());
    expect(readers.get('u', ['a', 'b', 'c'])).toEqual({
      liked: [false, false, true],
      blocks: false,
    });
    // A fourth post would pass the limit, so all that was known of u is cleared first and only d
    // remains.
    readers.keep('u', ['d'], likes('d'), readers.mark());
    expect(readers.get('u', ['a'])).toBeUndefined();
    expect(readers.get('u', ['d'])).toEqual({ liked: [true], blocks: false });
  });

  it('lets the least recently seen readers go when all of them together know too many posts', () => {
    // The third limit is on posts of all readers together: u and v fill it with 2 + 2 = 4, and w
    // makes 5, so v goes and 3 remain.
    const readers = new ReaderStates(10, 10, 4);
    readers.keep('u', ['a', 'b'], likes(), readers.mark());
    readers.keep('v', ['a', 'b'], likes(), readers.mark());
    readers.get('u', ['a']);
    readers.keep('w', ['c'], likes(), readers.mark());
    expect(readers.get('v', ['a'])).toBeUndefined();
    expect(readers.get('u', ['a', 'b'])).toBeDefined();
    // What a drop forgot counts no more.
    readers.forgetHere([readerTags.reader('u')]);
    // After u is forgotten only w's one post counts, and x's three bring the total to 4, just
    // within the limit. Had u's two still been counted, the total would be 6 and w would be let
    // go.
    readers.keep('x', ['a', 'b', 'c'], likes(), readers.mark());
    expect(readers.get('w', ['c'])).toBeDefined();
    expect(readers.get('x', ['a', 'b', 'c'])).toBeDefined();
  });
});

import type { Poll } from '@faculty/contract';
import { newsApi } from '../core/api';
import { readFresh } from '../core/cache';

/**
 * How long a feed page waits for its polls before it is shown without them: a card whose poll
 * comes later grows under the reader's eyes, but a slow poll must not hold the whole feed back.
 */
export const POLLS_AHEAD_WAIT_MS = 800;
/** Most polls kept at a time (a page has at most 20 posts); the oldest go first. */
export const POLLS_AHEAD_LIMIT = 40;
/** An answer older than this may no longer be true: the widget asks again. */
export const POLLS_AHEAD_MAX_AGE_MS = 10_000;

/** A poll asked for with its feed page: its answer (null: the post has none), or still on its way. */
export type PollAhead =
  { answered: true; poll: Poll | null } | { answered: false; pending: Promise<Poll | null> };

interface Entry {
  at: number;
  state: PollAhead;
}

const entries = new Map<string, Entry>();

function keep(postId: string, entry: Entry) {
  entries.delete(postId);
  entries.set(postId, entry);
  for (const oldest of entries.keys()) {
    if (entries.size <= POLLS_AHEAD_LIMIT) break;
    entries.delete(oldest);
  }
}

/**
 * Asks for these posts' polls, all at once, for their feed cards to show at their first draw.
 * Resolves when every one has answered, or after `waitMs`, whichever comes first; never rejects.
 * A poll that fails is forgotten, so that its widget asks for it itself.
 */
export async function fetchPollsAhead(
  postIds: readonly string[],
  waitMs = POLLS_AHEAD_WAIT_MS,
): Promise<void> {
  if (postIds.length === 0) return;
  const requests = [...new Set(postIds)].map((postId) => {
    const entry: Entry = {
      at: Date.now(),
      state: { answered: false, pending: Promise.resolve(null) },
    };
    // A one-off read: polls are not kept in the offline cache.
    const pending = readFresh(`poll:${postId}`, () => newsApi.fetchPollAnswer(postId)).then(
      (poll) => {
        entry.state = { answered: true, poll };
        return poll;
      },
      () => {
        if (entries.get(postId) === entry) entries.delete(postId);
        return null;
      },
    );
    entry.state = { answered: false, pending };
    keep(postId, entry);
    return pending;
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, waitMs);
  });
  await Promise.race([Promise.all(requests), waited]);
  clearTimeout(timer);
}

/** The poll asked for with the feed, while it is fresh; it stays until forgetPollAhead. */
export function peekPollAhead(postId: string): PollAhead | null {
  const entry = entries.get(postId);
  if (entry === undefined) return null;
  if (Date.now() - entry.at > POLLS_AHEAD_MAX_AGE_MS) {
    entries.delete(postId);
    return null;
  }
  return entry.state;
}

/** A widget has taken its poll: the next one to show it asks the backend afresh. */
export function forgetPollAhead(postId: string): void {
  entries.delete(postId);
}

/** Every poll kept (for tests). */
export function clearPollsAhead(): void {
  entries.clear();
}

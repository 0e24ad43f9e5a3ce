/**
 * How many typing signals of one user in one conversation are passed on. The app sends
 * "typing" once per burst of edits and "stop_typing" 2 s after the last one, so a person stays
 * well inside these numbers; a client that sends thousands is cut down to about one a second.
 */
export const TYPING_BURST = 4;
export const TYPING_PER_SECOND = 1;

interface Bucket {
  tokens: number;
  at: number;
  /** Whether the last signal passed on was "typing": a "stop_typing" is passed only after one. */
  typing: boolean;
}

/** Keeps a token bucket per user and conversation; forgets the ones left alone for a minute. */
export function typingThrottle(now: () => number = Date.now) {
  const buckets = new Map<string, Bucket>();

  const forgetIdle = (time: number) => {
    if (buckets.size < 1000) return;
    for (const [key, bucket] of buckets) if (time - bucket.at > 60_000) buckets.delete(key);
  };

  /** True when this signal is to be passed on to the other members. */
  return function allow(
    userId: string,
    conversationId: string,
    signal: 'typing' | 'stop',
  ): boolean {
    const time = now();
    const key = `${userId}\u0000${conversationId}`;
    let bucket = buckets.get(key);
    if (!bucket) {
      forgetIdle(time);
      bucket = { tokens: TYPING_BURST, at: time, typing: false };
      buckets.set(key, bucket);
    }
    bucket.tokens = Math.min(
      TYPING_BURST,
      bucket.tokens + ((time - bucket.at) / 1000) * TYPING_PER_SECOND,
    );
    bucket.at = time;
    if (signal === 'stop' && !bucket.typing) return false;
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    bucket.typing = signal === 'typing';
    return true;
  };
}

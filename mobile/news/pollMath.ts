import type { Poll } from '@faculty/contract';

/** Whether the signed-in user has voted: an absent, empty or null vote counts as none. */
export function hasVoted(poll: Pick<Poll, 'userVote'>): boolean {
  return poll.userVote !== undefined && poll.userVote !== null && poll.userVote !== '';
}

/**
 * An option's share of the votes in whole per cent, halves rounded up. Worked in whole numbers:
 * 23 * 100 / 40 is 57.5 exactly, where 23 / 40 * 100 is 57.49999… in floating point and would round
 * down. No votes at all count as a divisor of 1, so every share is then 0.
 */
export function pollPercentage(votes: number, totalVotes: number | undefined | null): number {
  const divisor = totalVotes ? totalVotes : 1;
  return Math.round((votes * 100) / divisor);
}

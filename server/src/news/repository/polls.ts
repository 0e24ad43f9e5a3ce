import crypto from 'node:crypto';
import '../tables.js';
import type { Poll } from '@faculty/contract';
import type { Db } from '../../db/index.js';
import { inTransaction, nowIso } from '../../db/index.js';
import { reusableQuery } from '../../db/reusable.js';

// The polls of posts, their options and votes.

const voteOf = reusableQuery((db, v: { postId: string; viewer: string }) =>
  db
    .selectFrom('poll_votes')
    .innerJoin('polls', 'polls.id', 'poll_votes.poll_id')
    .select('poll_votes.option_id')
    .where('polls.post_id', '=', v.postId)
    .where('poll_votes.user_id', '=', v.viewer),
);

/** The option the reader chose in a poll of a post, or null. */
export async function readerVote(db: Db, postId: string, viewerId: string): Promise<string | null> {
  const [row] = await voteOf(db, { postId, viewer: viewerId });
  return row?.option_id ?? null;
}

/** The poll row of a post (id and end), or undefined when the post has none. */
export async function pollOf(
  db: Db,
  postId: string,
): Promise<{ id: string; endDate: string | null } | undefined> {
  const row = await db
    .selectFrom('polls')
    .select(['id', 'end_date'])
    .where('post_id', '=', postId)
    .executeTakeFirst();
  return row ? { id: row.id, endDate: row.end_date } : undefined;
}

export async function isPollOption(db: Db, pollId: string, optionId: string): Promise<boolean> {
  const row = await db
    .selectFrom('poll_options')
    .select('id')
    .where('id', '=', optionId)
    .where('poll_id', '=', pollId)
    .executeTakeFirst();
  return !!row;
}

/** The poll of a post with its counts and `viewerId`'s vote, or null when the post has none. */
export async function findPoll(
  db: Db,
  postId: string,
  viewerId: string | null,
): Promise<Poll | null> {
  const poll = await db
    .selectFrom('polls')
    .select(['id', 'title'])
    .where('post_id', '=', postId)
    .executeTakeFirst();
  if (!poll) return null;
  const options = await db
    .selectFrom('poll_options')
    .leftJoin('poll_votes', 'poll_votes.option_id', 'poll_options.id')
    .select(['poll_options.id', 'poll_options.text'])
    .select((eb) => eb.fn.count<number>('poll_votes.user_id').as('votes'))
    .where('poll_options.poll_id', '=', poll.id)
    .groupBy(['poll_options.id', 'poll_options.text', 'poll_options.position'])
    .orderBy('poll_options.position')
    .execute();
  const vote = viewerId
    ? await db
        .selectFrom('poll_votes')
        .select('option_id')
        .where('poll_id', '=', poll.id)
        .where('user_id', '=', viewerId)
        .executeTakeFirst()
    : undefined;
  const counted = options.map((o) => ({ id: o.id, text: o.text, votes: Number(o.votes) }));
  return {
    title: poll.title,
    options: counted,
    totalVotes: counted.reduce((sum, o) => sum + o.votes, 0),
    userVote: vote?.option_id ?? null,
  };
}

/** Attaches a poll to a post and marks the post as a poll post. */
export async function createPoll(
  db: Db,
  postId: string,
  title: string,
  options: string[],
  endDate: string | null,
): Promise<void> {
  const pollId = crypto.randomUUID();
  await inTransaction(db, async (trx) => {
    await trx
      .insertInto('polls')
      .values({ id: pollId, post_id: postId, title, end_date: endDate, created_at: nowIso() })
      .execute();
    await trx
      .insertInto('poll_options')
      .values(
        options.map((text, position) => ({
          id: crypto.randomUUID(),
          poll_id: pollId,
          text,
          position,
        })),
      )
      .execute();
    await trx
      .updateTable('posts')
      .set({ post_type: 'poll', updated_at: nowIso() })
      .where('id', '=', postId)
      .execute();
  });
}

/** Records a user's vote; a second vote replaces the first. */
export async function castVote(db: Db, pollId: string, userId: string, optionId: string) {
  await db
    .insertInto('poll_votes')
    .values({ poll_id: pollId, user_id: userId, option_id: optionId, created_at: nowIso() })
    .onConflict((oc) =>
      oc.columns(['poll_id', 'user_id']).doUpdateSet({ option_id: optionId, created_at: nowIso() }),
    )
    .execute();
}

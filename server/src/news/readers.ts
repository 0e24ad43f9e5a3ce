import type { Db } from '../db/index.js';
import { EVERYTHING, type DropChannel } from '../http/sharedAnswers.js';
import { readerState } from './repository/index.js';

// What of a shared news page is the signed-in reader's own (which of its posts they like,
// whether they block anybody) is kept in memory per reader, so that their page needs no query.
// Whatever changes it forgets it here and, through the cluster, in every other process before
// the write answers: their own like or unlike and block or unblock forget the reader, a
// removed post is forgotten by everyone, a deleted account forgets everything (its likes, its
// posts with everyone's likes, and the blocks of it by others go with it).

/** What of `postIds` is the reader's own, in the order of `postIds`. */
export interface ReaderOwn {
  readonly liked: readonly boolean[];
  /** Blocks anybody: their lists are their own. */
  readonly blocks: boolean;
}

interface Reader {
  blocks: boolean;
  /** Whether the reader likes each post asked about so far. */
  readonly posts: Map<string, boolean>;
}

/**
 * Readers kept at most (the least recently seen go first), posts known of each, and posts known
 * of all together (a few tens of megabytes).
 */
const MAX_READERS = 10_000;
const MAX_POSTS_EACH = 500;
const MAX_POSTS = 200_000;

/** The tags of what is dropped. */
export const readerTags = {
  /** Everything kept of one reader: their likes and blocks changed. */
  reader: (userId: string) => `r:${userId}`,
  /** A post as every reader's like of it. */
  post: (postId: string) => `p:${postId}`,
};

export class ReaderStates {
  /** Most recently seen last. */
  private readonly readers = new Map<string, Reader>();
  /** The posts known of all readers together. */
  private known = 0;
  /** Moves on with every drop: a reading begun before it must not be kept. */
  private generation = 0;
  private channel: DropChannel | undefined;

  constructor(
    private readonly maxReaders = MAX_READERS,
    private readonly maxPostsEach = MAX_POSTS_EACH,
    private readonly maxPosts = MAX_POSTS,
  ) {}

  /** Drops of the other processes arrive here, and drops made here go to them. */
  useChannel(channel: DropChannel | undefined): void {
    this.channel = channel;
    channel?.onDrop((tags) => this.forgetHere(tags));
  }

  /** False while the other processes' drops may be missed: then nothing is kept or served. */
  private get usable(): boolean {
    return this.channel?.trusted() ?? true;
  }

  /**
   * The kept state of the reader for `postIds`, when all of it is known. For a `list`, that
   * the reader blocks anybody is enough (their lists are read whole for them).
   */
  get(userId: string, postIds: readonly string[], list = false): ReaderOwn | undefined {
    if (!this.usable) return undefined;
    const reader = this.readers.get(userId);
    if (!reader) return undefined;
    this.readers.delete(userId);
    this.readers.set(userId, reader);
    if (list && reader.blocks) return { liked: [], blocks: true };
    const liked: boolean[] = [];
    for (const id of postIds) {
      const likes = reader.posts.get(id);
      if (likes === undefined) return undefined;
      liked.push(likes);
    }
    return { liked, blocks: reader.blocks };
  }

  /** To be taken before a reading and handed to `keep` with what it read. */
  mark(): number {
    return this.generation;
  }

  /** Keeps what a reading of `postIds` begun at `mark` found, unless anything was dropped since. */
  keep(
    userId: string,
    postIds: readonly string[],
    found: { liked: ReadonlySet<string>; blocks: boolean },
    mark: number,
  ): void {
    if (mark !== this.generation || !this.usable) return;
    let reader = this.readers.get(userId);
    if (reader) this.readers.delete(userId);
    else reader = { blocks: false, posts: new Map() };
    this.readers.set(userId, reader);
    reader.blocks = found.blocks;
    this.known -= reader.posts.size;
    if (reader.posts.size + postIds.length > this.maxPostsEach) reader.posts.clear();
    for (const id of postIds) reader.posts.set(id, found.liked.has(id));
    this.known += reader.posts.size;
    while (this.readers.size > this.maxReaders || this.known > this.maxPosts)
      this.remove(this.readers.keys().next().value as string);
  }

  /** Forgets what `tags` name here and in every other process; resolves when they have it. */
  async forget(tags: readonly string[]): Promise<void> {
    if (tags.length === 0) return;
    this.forgetHere(tags);
    await this.channel?.dropElsewhere(tags);
  }

  /** Forgets what `tags` name in this process only. */
  forgetHere(tags: readonly string[]): void {
    this.generation += 1;
    if (tags.includes(EVERYTHING)) {
      this.readers.clear();
      this.known = 0;
      return;
    }
    for (const tag of tags) {
      if (tag.startsWith('r:')) this.remove(tag.slice(2));
      else if (tag.startsWith('p:')) {
        const postId = tag.slice(2);
        for (const reader of this.readers.values())
          if (reader.posts.delete(postId)) this.known -= 1;
      }
    }
  }

  private remove(userId: string): void {
    const reader = this.readers.get(userId);
    if (!reader) return;
    this.readers.delete(userId);
    this.known -= reader.posts.size;
  }

  /** How many readers are kept (for tests and measurements). */
  get size(): number {
    return this.readers.size;
  }
}

/**
 * Which of `postIds` the reader likes, and whether they block anybody: from memory, or from one
 * query that is then kept. For a `list`, a reader who blocks anybody may get no likes.
 */
export async function readerOwn(
  ctx: { db: Db; readers: ReaderStates },
  userId: string,
  postIds: readonly string[],
  { list = false }: { list?: boolean } = {},
): Promise<ReaderOwn> {
  const kept = ctx.readers.get(userId, postIds, list);
  if (kept) return kept;
  const mark = ctx.readers.mark();
  const found = await readerState(ctx.db, userId, postIds);
  ctx.readers.keep(userId, postIds, found, mark);
  return { liked: postIds.map((id) => found.liked.has(id)), blocks: found.blocks };
}

import { EVERYTHING, type DropChannel } from '../http/sharedAnswers.js';
import type { UsersTable } from './tables.js';

// Sessions read from the database are kept in memory by their token hash, with the account
// they carry, so that a signed-in request needs no query. Whatever ends a session or changes
// its account forgets it here and, through the cluster, in every other process before the
// write answers. The times kept are never later than the database's, so a kept session that
// looks expired is read again rather than refused, and one that looks live is live.

/** A session as this process last read or wrote it. */
export interface KeptSession {
  /** The account, frozen: every request of the session shares this object. */
  readonly user: Readonly<UsersTable>;
  readonly createdMs: number;
  /** The last use the database holds, as far as this process knows (never later than it). */
  lastUsedMs: number;
  /** A write of the last use is under way, so that concurrent requests do not repeat it. */
  touching: boolean;
}

/** Sessions kept at most; the first kept go first. */
const MAX_SESSIONS = 20_000;

const sessionTag = (tokenHash: string) => `s:${tokenHash}`;
const accountTag = (userId: string) => `u:${userId}`;

export class SessionCache {
  private readonly kept = new Map<string, KeptSession>();
  /** The kept token hashes of each account. */
  private readonly ofAccount = new Map<string, Set<string>>();
  /** Moves on with every drop: a reading begun before it must not be kept. */
  private generation = 0;
  private channel: DropChannel | undefined;

  constructor(private readonly maxSessions = MAX_SESSIONS) {}

  /** Drops of the other processes arrive here, and drops made here go to them. */
  useChannel(channel: DropChannel | undefined): void {
    this.channel = channel;
    channel?.onDrop((tags) => this.forgetHere(tags));
  }

  /** False while the other processes' drops may be missed: then nothing is kept or served. */
  private get usable(): boolean {
    return this.channel?.trusted() ?? true;
  }

  /** The kept session of a token hash. */
  get(tokenHash: string): KeptSession | undefined {
    return this.usable ? this.kept.get(tokenHash) : undefined;
  }

  /** To be taken before a reading and handed to `keep` with what it read. */
  mark(): number {
    return this.generation;
  }

  /** Keeps what a reading begun at `mark` found, unless anything was dropped since. */
  keep(tokenHash: string, session: Omit<KeptSession, 'touching'>, mark: number): void {
    if (mark !== this.generation || !this.usable) return;
    this.remove(tokenHash);
    while (this.kept.size >= this.maxSessions) {
      const first = this.kept.keys().next().value as string;
      this.remove(first);
    }
    const user = Object.freeze({ ...session.user });
    this.kept.set(tokenHash, { ...session, user, touching: false });
    let hashes = this.ofAccount.get(user.id);
    if (!hashes) this.ofAccount.set(user.id, (hashes = new Set()));
    hashes.add(tokenHash);
  }

  /** Forgets ended sessions here and in every other process; resolves when they have it. */
  forgetSessions(tokenHashes: readonly string[]): Promise<void> {
    return this.forget(tokenHashes.map(sessionTag));
  }

  /**
   * Forgets every session of accounts whose row changed (role, activity, profile, deletion),
   * here and in every other process; resolves when they have it.
   */
  forgetAccounts(userIds: readonly string[]): Promise<void> {
    return this.forget(userIds.map(accountTag));
  }

  /** How many sessions are kept (for tests and measurements). */
  get size(): number {
    return this.kept.size;
  }

  private async forget(tags: string[]): Promise<void> {
    if (tags.length === 0) return;
    this.forgetHere(tags);
    await this.channel?.dropElsewhere(tags);
  }

  private forgetHere(tags: readonly string[]): void {
    this.generation += 1;
    if (tags.includes(EVERYTHING)) {
      this.kept.clear();
      this.ofAccount.clear();
      return;
    }
    for (const tag of tags) {
      if (tag.startsWith('s:')) this.remove(tag.slice(2));
      else if (tag.startsWith('u:'))
        for (const hash of [...(this.ofAccount.get(tag.slice(2)) ?? [])]) this.remove(hash);
    }
  }

  private remove(tokenHash: string): void {
    const session = this.kept.get(tokenHash);
    if (!session) return;
    this.kept.delete(tokenHash);
    const hashes = this.ofAccount.get(session.user.id);
    hashes?.delete(tokenHash);
    if (hashes?.size === 0) this.ofAccount.delete(session.user.id);
  }
}

import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { etagOf } from './caching.js';

// Answers that are the same for everyone asking with the same address and language (the guest
// news pages, a post, the timetable, the calendar, the faculty information) are built once and
// kept as the bytes that go out, with their tag and compressed forms, until a write drops them.
//
// Each answer carries tags naming what it was built from ("news:post:ID", "schedule"); a write
// drops the tags it changed, here and, through the cluster, in every other process. A build
// that was under way when anything was dropped is answered but not kept: it may have read the
// database before the write committed.

/** The tag that every answer carries: dropping it drops everything. */
export const EVERYTHING = '*';

/** Answers kept at most, and their bytes at most (the oldest used go first). */
const MAX_ENTRIES = 2000;
const MAX_BYTES = 64 * 1024 * 1024;
/** Below this the API's compression leaves an answer as it is. */
const COMPRESS_THRESHOLD = 1024;
const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };

export interface SharedEntry<T> {
  readonly value: T;
  readonly body: Buffer;
  readonly etag: string;
  readonly type: string;
  readonly tags: readonly string[];
  readonly version: string;
  br?: Buffer;
  gzip?: Buffer;
}

export interface Built<T> {
  value: T;
  /** The answer's text, as the route's serialiser writes it. */
  body: string | Buffer | ArrayBuffer;
  tags: readonly string[];
  /** Content type; JSON unless told. */
  type?: string;
}

/** How drops reach the other processes, and how theirs arrive here. */
export interface DropChannel {
  /** Resolves once the other processes have been handed the drop. */
  dropElsewhere(tags: readonly string[]): Promise<void>;
  /** `tags` dropped by another process; `EVERYTHING` also when the channel was lost. */
  onDrop(handler: (tags: readonly string[]) => void): void;
  /** False while drops of the others may be missed: then nothing is kept. */
  trusted(): boolean;
}

const ofDatabase = new WeakMap<object, SharedAnswers>();

/**
 * The kept answers of the server on this database handle, for a change made with the handle
 * alone (the timetable import).
 */
export const sharedAnswersOf = (db: object): SharedAnswers | undefined => ofDatabase.get(db);

export interface SharedAnswersOptions {
  /** The server's database handle, so that `sharedAnswersOf` finds these answers. */
  db?: object;
  channel?: DropChannel;
  /**
   * True when another program wrote to the database since the last call (the timetable
   * import on SQLite); asked by answers that such a program may change, and everything is
   * dropped then.
   */
  changedElsewhere?: () => boolean;
  maxEntries?: number;
  maxBytes?: number;
}

export class SharedAnswers {
  private readonly entries = new Map<string, SharedEntry<unknown>>();
  private readonly pending = new Map<string, Promise<SharedEntry<unknown>>>();
  private bytes = 0;
  private readonly maxEntries: number;
  private readonly maxBytes: number;

  constructor(private readonly options: SharedAnswersOptions = {}) {
    this.maxEntries = options.maxEntries ?? MAX_ENTRIES;
    this.maxBytes = options.maxBytes ?? MAX_BYTES;
    options.channel?.onDrop((tags) => this.dropHere(tags));
    if (options.db) ofDatabase.set(options.db, this);
  }

  /**
   * The kept answer of `key` (of `version`, when the source has versions of its own), or the
   * one `build` makes, kept unless something it read changed meanwhile. Concurrent askers of
   * one key share one build. `beside`: a program beside the server (the timetable import) may
   * change this answer.
   */
  async answer<T>(
    key: string,
    build: () => Promise<Built<T>>,
    { version = '', beside = false }: { version?: string; beside?: boolean } = {},
  ): Promise<SharedEntry<T>> {
    if (beside && this.options.changedElsewhere?.()) this.dropHere([EVERYTHING]);
    const kept = this.entries.get(key);
    if (kept && kept.version === version) {
      // Most recently used last, so that the first key is the one to let go.
      this.entries.delete(key);
      this.entries.set(key, kept);
      return kept as SharedEntry<T>;
    }
    const pendingKey = `${version}\n${key}`;
    const under = this.pending.get(pendingKey);
    if (under) return under as Promise<SharedEntry<T>>;
    const made = build().then((built) => {
      const body = Buffer.isBuffer(built.body)
        ? built.body
        : typeof built.body === 'string'
          ? Buffer.from(built.body)
          : Buffer.from(new Uint8Array(built.body));
      const entry: SharedEntry<T> = {
        value: built.value,
        body,
        etag: etagOf(body),
        type: built.type ?? 'application/json; charset=utf-8',
        tags: built.tags,
        version,
      };
      // A drop since the build started has taken it out of `pending`.
      if (this.pending.get(pendingKey) === made && (this.options.channel?.trusted() ?? true))
        this.keep(key, entry);
      return entry;
    });
    this.pending.set(pendingKey, made);
    const finish = () => {
      if (this.pending.get(pendingKey) === made) this.pending.delete(pendingKey);
    };
    made.then(finish, finish);
    return made;
  }

  /**
   * Drops the answers built from any of `tags`, here at once and then in every other process;
   * the write's answer goes out after this resolves.
   */
  async drop(tags: readonly string[]): Promise<void> {
    if (tags.length === 0) return;
    this.dropHere(tags);
    await this.options.channel?.dropElsewhere(tags);
  }

  /** Drops the answers built from any of `tags` in this process only. */
  dropHere(tags: readonly string[]): void {
    const all = tags.includes(EVERYTHING);
    // Builds under way are not kept, and whoever asks from now on gets one that starts after
    // the write.
    this.pending.clear();
    for (const [key, entry] of this.entries)
      if (all || entry.tags.some((t) => tags.includes(t))) this.forget(key, entry);
  }

  /** How many answers are kept (for tests and measurements). */
  get size(): number {
    return this.entries.size;
  }

  private keep(key: string, entry: SharedEntry<unknown>) {
    const old = this.entries.get(key);
    if (old) this.forget(key, old);
    this.entries.set(key, entry);
    this.bytes += entry.body.length;
    while (this.entries.size > this.maxEntries || this.bytes > this.maxBytes) {
      const [firstKey, first] = this.entries.entries().next().value as [
        string,
        SharedEntry<unknown>,
      ];
      this.forget(firstKey, first);
    }
  }

  private forget(key: string, entry: SharedEntry<unknown>) {
    this.entries.delete(key);
    this.bytes -= entry.body.length;
  }
}

/** The encoding the API's compression would choose for this request: br, gzip or none. */
export function chosenEncoding(header: string | string[] | undefined): 'br' | 'gzip' | null {
  if (!header) return null;
  const text = Array.isArray(header) ? header.join(',') : header;
  let best: 'br' | 'gzip' | null = null;
  let bestQ = 0;
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam ? Number(qParam.slice(2)) : 1;
    if (!(q > 0)) continue;
    const found =
      name === 'br' || name === '*' ? 'br' : name === 'gzip' || name === 'x-gzip' ? 'gzip' : null;
    // Brotli is preferred at equal weight, as the API's compression prefers it.
    if (found && (q > bestQ || (q === bestQ && found === 'br'))) {
      best = found;
      bestQ = q;
    }
  }
  return best;
}

function compressed(entry: SharedEntry<unknown>, encoding: 'br' | 'gzip'): Buffer {
  if (encoding === 'br') return (entry.br ??= zlib.brotliCompressSync(entry.body, BROTLI));
  return (entry.gzip ??= zlib.gzipSync(entry.body));
}

/**
 * Sends a kept answer: its own tag (the conditional-GET hook answers a match with 304), and the
 * bytes in the encoding the client accepts, compressed once for everyone.
 */
export function sendShared(
  request: FastifyRequest,
  reply: FastifyReply,
  entry: SharedEntry<unknown>,
): FastifyReply {
  reply.type(entry.type);
  reply.header('etag', entry.etag);
  if (entry.body.length < COMPRESS_THRESHOLD) return reply.send(entry.body);
  const encoding = chosenEncoding(request.headers['accept-encoding']);
  if (!encoding || request.headers['x-no-compression'] !== undefined) return reply.send(entry.body);
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/accept-encoding/i.test(vary))
    reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
  reply.header('content-encoding', encoding);
  return reply.send(compressed(entry, encoding));
}

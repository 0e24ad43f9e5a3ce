// A signed-in reader's page is the kept shared page with their own `liked` mark on each post.
// Rather than serialising the posts again for every reader, the shared page is written once
// more with every post `"liked":false`, the place of each `false` is remembered, and a reader's
// bytes are those with `true` put where they like the post. Inside a JSON string every quote
// is escaped, so `"liked":false` is only ever the member itself.

const MEMBER = Buffer.from('"liked":');
const FALSE = Buffer.from('false');
const TRUE = Buffer.from('true');

/** The shared page written with every post unliked, and where each post's `false` stands. */
export interface ReaderForm {
  readonly body: Buffer;
  readonly at: readonly number[];
  /** The shared page's tag, without its quotes. */
  readonly tag: string;
}

/**
 * The form of a page written as `unliked` (every post `liked: false`) with `count` posts, or
 * null when the text does not hold exactly one mark per post.
 */
export function readerForm(
  unliked: string | Buffer | ArrayBuffer,
  count: number,
  sharedTag: string,
): ReaderForm | null {
  const body =
    typeof unliked === 'string' || Buffer.isBuffer(unliked)
      ? Buffer.from(unliked)
      : Buffer.from(new Uint8Array(unliked));
  const mark = Buffer.concat([MEMBER, FALSE]);
  const at: number[] = [];
  for (let i = body.indexOf(mark); i !== -1; i = body.indexOf(mark, i + mark.length))
    at.push(i + MEMBER.length);
  if (at.length !== count) return null;
  return { body, at, tag: sharedTag.replace(/^"|"$/g, '') };
}

/** The reader's bytes: the form with `true` for each post they like (`liked` in post order). */
export function readerBody(form: ReaderForm, liked: readonly boolean[]): Buffer {
  let likes = 0;
  for (let i = 0; i < form.at.length; i++) if (liked[i]) likes += 1;
  if (likes === 0) return form.body;
  const out = Buffer.allocUnsafe(form.body.length - likes * (FALSE.length - TRUE.length));
  let from = 0;
  let to = 0;
  for (let i = 0; i < form.at.length; i++) {
    if (!liked[i]) continue;
    const at = form.at[i];
    to += form.body.copy(out, to, from, at);
    to += TRUE.copy(out, to);
    from = at + FALSE.length;
  }
  form.body.copy(out, to, from);
  return out;
}

/**
 * The tag of the reader's bytes: the shared page's (which names its bytes, and so the form's)
 * with the reader's marks as hexadecimal digits, four posts each. Different bytes of one
 * address never share a tag: a page's count of posts fixes the number of digits, and a tag
 * hashed from bytes holds no dot.
 */
export function readerTag(form: ReaderForm, liked: readonly boolean[]): string {
  let digits = '';
  for (let i = 0; i < form.at.length; i += 4) {
    let nibble = 0;
    for (let j = 0; j < 4 && i + j < form.at.length; j++) if (liked[i + j]) nibble |= 1 << j;
    digits += nibble.toString(16);
  }
  return `"${form.tag}.${digits}"`;
}

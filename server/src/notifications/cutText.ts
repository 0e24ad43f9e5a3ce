const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The text cut to at most `limit` characters as a person counts them (grapheme clusters), with
 * an ellipsis when cut: never inside a surrogate pair, an emoji sequence or a letter with its
 * marks, which would leave text the service refuses or shows broken.
 */
export function cutText(text: string, limit: number): string {
  const parts: string[] = [];
  for (const { segment } of graphemes.segment(text)) {
    parts.push(segment);
    if (parts.length > limit) break;
  }
  if (parts.length <= limit) return text;
  return `${parts
    .slice(0, limit - 1)
    .join('')
    .trimEnd()}…`;
}

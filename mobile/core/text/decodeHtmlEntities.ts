const ENTITIES: Readonly<Record<string, string>> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
  '&#x27;': "'",
  '&apos;': "'",
  '&#x2F;': '/',
  '&#47;': '/',
  '&nbsp;': '\u00A0',
};

// One pass over the text, so that the output of one replacement is never read again (&amp;lt; → &lt;).
const ENTITY_PATTERN = /&(?:amp|lt|gt|quot|#39|#x27|apos|#x2F|#47|nbsp);/g;

/** Replaces the HTML entities the backend's texts carry; anything but a non-empty text is returned as it is. */
export function decodeHtmlEntities(value: string): string;
export function decodeHtmlEntities<T>(value: T): T;
export function decodeHtmlEntities(value: unknown): unknown {
  if (typeof value !== 'string' || value === '') return value;
  return value.replace(ENTITY_PATTERN, (entity) => ENTITIES[entity] ?? entity);
}

/**
 * Answers to requests the web page started itself while the app's script was loading
 * (scripts/earlyRequests.mjs puts them under `window.__earlyAnswers`, keyed by method and
 * address). A phone has none.
 */
interface EarlyAnswer {
  headers: Record<string, string>;
  /** When the page asked, in the clock of Date.now(). */
  at: number;
  response: Promise<Response>;
}

/** An answer older than this may no longer be true: the app asks again. */
export const EARLY_ANSWER_MAX_AGE_MS = 10_000;

const lowerCased = (headers: Record<string, string>) =>
  Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const [x, y] = [lowerCased(a), lowerCased(b)];
  const names = Object.keys(x);
  return names.length === Object.keys(y).length && names.every((name) => x[name] === y[name]);
}

/**
 * The page's answer for this request, taken at most once: only for the same method, address and
 * headers (the same token and language), and only while it is fresh. Null otherwise; an answer
 * that does not fit is dropped, so that a later request never meets it.
 */
export function takeEarlyAnswer(
  method: string,
  url: string,
  headers: Record<string, string>,
): Promise<Response> | null {
  const answers = (globalThis as { __earlyAnswers?: Record<string, EarlyAnswer> }).__earlyAnswers;
  if (typeof answers !== 'object' || answers === null) return null;
  const key = `${method} ${url}`;
  const early = answers[key];
  if (early === undefined) return null;
  delete answers[key];
  if (Date.now() - early.at > EARLY_ANSWER_MAX_AGE_MS) return null;
  if (!sameHeaders(early.headers, headers)) return null;
  return early.response;
}

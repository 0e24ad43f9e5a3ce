import * as cheerio from 'cheerio';
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import type { HtmlSelectors } from '../config/index.js';
import { localWallTimeToUtc } from '../http/localTime.js';

/** One article as read from a source, before it is stored. */
export interface GatheredArticle {
  /** Absolute address of the article; the de-duplication key. */
  url: string;
  title: string;
  /** ISO date-time; null when the source gives none that can be read. */
  date: string | null;
  summary: string;
  content: string;
  imageUrl: string;
  author: string;
}

const SUMMARY_LENGTH = 500;

/** An absolute http(s) address, or "" for anything else (javascript:, mailto:, garbage). */
export function absoluteUrl(value: string | undefined, base: string): string {
  if (!value) return '';
  try {
    const url = new URL(value.trim(), base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

const MONTHS_EN = [
  'jan',
  'feb',
  'mar',
  'apr',
  'may',
  'jun',
  'jul',
  'aug',
  'sep',
  'oct',
  'nov',
  'dec',
];
// Lithuanian month names as dates write them ("2025 m. rugsėjo 7 d."), and in the nominative.
const MONTHS_LT = [
  ['sausio', 'sausis'],
  ['vasario', 'vasaris'],
  ['kovo', 'kovas'],
  ['balandžio', 'balandis'],
  ['gegužės', 'gegužė'],
  ['birželio', 'birželis'],
  ['liepos', 'liepa'],
  ['rugpjūčio', 'rugpjūtis'],
  ['rugsėjo', 'rugsėjis'],
  ['spalio', 'spalis'],
  ['lapkričio', 'lapkritis'],
  ['gruodžio', 'gruodis'],
];
// RFC 822 names of zones; the military letters are left out (their sign was never agreed on).
const NAMED_ZONES: Record<string, number> = {
  UT: 0,
  UTC: 0,
  GMT: 0,
  Z: 0,
  EST: -300,
  EDT: -240,
  CST: -360,
  CDT: -300,
  MST: -420,
  MDT: -360,
  PST: -480,
  PDT: -420,
};

interface DateFields {
  year: number;
  month: number;
  day: number;
  hour?: number;
  minute?: number;
  second?: number;
  ms?: number;
  /** Minutes east of UTC; undefined when the text names no zone. */
  offset?: number;
}

const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/** The moment these fields name, or null when no calendar has it (30 February, 25:00). */
function toIso(f: DateFields): string | null {
  const { year, month, day, hour = 0, minute = 0, second = 0, ms = 0 } = f;
  if (year < 1000 || month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (f.hour === undefined) return new Date(Date.UTC(year, month - 1, day)).toISOString();
  if (f.offset === undefined)
    return localWallTimeToUtc(year, month, day, hour, minute, second, ms).toISOString();
  return new Date(
    Date.UTC(year, month - 1, day, hour, minute, second, ms) - f.offset * 60_000,
  ).toISOString();
}

/** "+0300", "+03:00", "+03", "Z"; null for a malformed or impossible offset. */
function offsetOf(zone: string): number | null {
  const named = NAMED_ZONES[zone.toUpperCase()];
  if (named !== undefined) return named;
  const m = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone);
  if (!m) return null;
  const hours = Number(m[2]);
  const minutes = Number(m[3] ?? 0);
  if (hours > 14 || minutes > 59) return null;
  return (m[1] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

const num = (text: string | undefined) => (text === undefined ? undefined : Number(text));

// RFC 822 / 1123 as RSS writes it: "Tue, 02 Sep 2025 10:00:00 +0300".
const RFC822 =
  /^(?:[a-z]{3},\s*)?(\d{1,2})\s+([a-z]{3})\s+(\d{4}|\d{2})\s+(\d{2}):(\d{2})(?::(\d{2}))?(?:\s*([a-z]{1,3}|[+-]\d{4}))?$/i;
// ISO 8601 as Atom and <time datetime> write it: "2025-09-03", "2025-09-03T12:00:00.5+03:00".
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;
// A page's own date among other words: "Paskelbta 2025.09.05 14:30", "2025/9/5".
const PAGE_YMD =
  /(?<!\d)(\d{4})([-./])(\d{1,2})\2(\d{1,2})(?!\d)\.?(?:(?:\s+|T)(\d{1,2}):(\d{2})(?::(\d{2}))?(?!\d))?/;
// The Lithuanian long form: "2025 m. rugsėjo 7 d.", "2025 m. rugsėjo 7 d. 14:30".
const PAGE_LT = new RegExp(
  `(?<!\\d)(\\d{4})\\s*m\\.\\s*(${MONTHS_LT.flat().join('|')})\\s+(\\d{1,2})\\s*d\\.?(?:\\s*,?\\s*(\\d{1,2}):(\\d{2})(?!\\d))?`,
  'iu',
);

function fromRfc822(m: RegExpExecArray): string | null {
  const month = MONTHS_EN.indexOf(m[2].toLowerCase()) + 1;
  if (month === 0) return null;
  const twoDigits = m[3].length === 2;
  const y = Number(m[3]);
  const offset = m[7] === undefined ? undefined : offsetOf(m[7]);
  if (offset === null) return null;
  return toIso({
    year: twoDigits ? (y < 50 ? 2000 + y : 1900 + y) : y,
    month,
    day: Number(m[1]),
    hour: Number(m[4]),
    minute: Number(m[5]),
    second: num(m[6]),
    offset,
  });
}

/**
 * Reads the date of an article: RFC 822 (RSS), ISO 8601 (Atom, `datetime` attributes), or a
 * year-month-day in digits or the Lithuanian long form among other words of a page. A date-time
 * that names no zone is the faculty's local time; a date alone is that calendar day (UTC
 * midnight). Anything else, and dates no calendar has, give null.
 */
export function parseDate(value: string | undefined): string | null {
  const text = value?.trim().replace(/\s+/g, ' ');
  if (!text) return null;
  const rfc = RFC822.exec(text);
  if (rfc) return fromRfc822(rfc);
  const iso = ISO.exec(text);
  if (iso) {
    const offset = iso[8] === undefined ? undefined : offsetOf(iso[8]);
    if (offset === null) return null;
    return toIso({
      year: Number(iso[1]),
      month: Number(iso[2]),
      day: Number(iso[3]),
      hour: num(iso[4]),
      minute: num(iso[5]),
      second: num(iso[6]),
      ms: iso[7] === undefined ? undefined : Math.floor(Number(`0.${iso[7]}`) * 1000),
      offset,
    });
  }
  const ymd = PAGE_YMD.exec(text);
  if (ymd)
    return toIso({
      year: Number(ymd[1]),
      month: Number(ymd[3]),
      day: Number(ymd[4]),
      hour: num(ymd[5]),
      minute: num(ymd[6]),
      second: num(ymd[7]),
    });
  const lt = PAGE_LT.exec(text);
  if (lt) {
    const name = lt[2].toLowerCase();
    return toIso({
      year: Number(lt[1]),
      month: MONTHS_LT.findIndex((forms) => forms.includes(name)) + 1,
      day: Number(lt[3]),
      hour: num(lt[4]),
      minute: num(lt[5]),
    });
  }
  return null;
}

/** The readable text of an HTML fragment, paragraphs separated by blank lines. */
export function htmlToText(html: string): string {
  const $ = cheerio.load(html);
  $('script, style, noscript, iframe').remove();
  $('br').replaceWith('\n');
  $('p, div, li, h1, h2, h3, h4, h5, h6, blockquote, tr, figure').append('\n\n');
  return $.root()
    .text()
    .split('\n')
    .map((line) => line.replace(/[ \t\u00a0]+/g, ' ').trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

const shorten = (text: string) =>
  text.length > SUMMARY_LENGTH ? `${text.slice(0, SUMMARY_LENGTH).trimEnd()}…` : text;

function firstImage(html: string, base: string): string {
  if (!html.includes('<img')) return '';
  const $ = cheerio.load(html);
  return absoluteUrl($('img').first().attr('src'), base);
}

type XmlNode = unknown;

/** The text of an XML node whether it came as a string or as an object with attributes. */
function text(node: XmlNode): string {
  if (typeof node === 'string') return node;
  if (typeof node === 'number') return String(node);
  if (Array.isArray(node)) return text(node[0]);
  if (node && typeof node === 'object' && '#text' in node) return text(node['#text']);
  return '';
}

function attr(node: XmlNode, name: string): string {
  const first: unknown = Array.isArray(node) ? node[0] : node;
  if (first && typeof first === 'object' && name in first) {
    const value = (first as Record<string, unknown>)[name];
    return typeof value === 'string' ? value : '';
  }
  return '';
}

function list(node: XmlNode): Record<string, unknown>[] {
  const items = Array.isArray(node) ? node : node === undefined ? [] : [node];
  return items.filter((i): i is Record<string, unknown> => !!i && typeof i === 'object');
}

const ARRAY_TAGS = new Set([
  'item',
  'entry',
  'link',
  'enclosure',
  'media:content',
  'media:thumbnail',
]);

function article(
  base: string,
  fields: {
    link: string;
    title: string;
    date: string;
    summaryHtml: string;
    contentHtml: string;
    image: string;
    author: string;
  },
): GatheredArticle | null {
  const url = absoluteUrl(fields.link, base);
  if (!url) return null;
  const content = htmlToText(fields.contentHtml || fields.summaryHtml);
  const summary = shorten(fields.summaryHtml ? htmlToText(fields.summaryHtml) : content);
  return {
    url,
    title: htmlToText(fields.title),
    date: parseDate(fields.date),
    summary,
    content: content || summary,
    imageUrl:
      absoluteUrl(fields.image, base) || firstImage(fields.contentHtml || fields.summaryHtml, base),
    author: htmlToText(fields.author),
  };
}

/** The articles of an RSS 2.0, RSS 1.0 (RDF) or Atom document. */
export function parseFeed(xml: string, base: string): GatheredArticle[] {
  const valid = XMLValidator.validate(xml);
  if (valid !== true) throw new Error(`Malformed feed: ${valid.err.msg} (line ${valid.err.line})`);
  const parser = new XMLParser({
    ignoreAttributes: false,
    attributeNamePrefix: '@_',
    parseTagValue: false,
    isArray: (name) => ARRAY_TAGS.has(name),
  });
  const doc = parser.parse(xml) as Record<string, unknown>;
  const rss = doc.rss as Record<string, unknown> | undefined;
  const rdf = doc['rdf:RDF'] as Record<string, unknown> | undefined;
  const atom = doc.feed as Record<string, unknown> | undefined;
  const out: GatheredArticle[] = [];
  if (rss || rdf) {
    const channel = (rss?.channel ?? rdf?.channel ?? {}) as Record<string, unknown>;
    const items = list(channel.item ?? rdf?.item);
    for (const item of items) {
      const enclosure = list(item.enclosure).find((e) =>
        String(e['@_type'] ?? '').startsWith('image'),
      );
      const a = article(base, {
        link: text(item.link) || attr(item.link, '@_href') || text(item.guid),
        title: text(item.title),
        date: text(item.pubDate) || text(item['dc:date']),
        summaryHtml: text(item.description),
        contentHtml: text(item['content:encoded']),
        image:
          (enclosure ? attr(enclosure, '@_url') : '') ||
          attr(item['media:content'], '@_url') ||
          attr(item['media:thumbnail'], '@_url'),
        author: text(item['dc:creator']) || text(item.author),
      });
      if (a) out.push(a);
    }
  } else if (atom) {
    for (const entry of list(atom.entry)) {
      const links = list(entry.link);
      const link = links.find((l) => !l['@_rel'] || l['@_rel'] === 'alternate') ?? links[0];
      const enclosure = links.find((l) => l['@_rel'] === 'enclosure');
      const author = entry.author as Record<string, unknown> | undefined;
      const a = article(base, {
        link: link ? attr(link, '@_href') : '',
        title: text(entry.title),
        date: text(entry.published) || text(entry.updated),
        summaryHtml: text(entry.summary),
        contentHtml: text(entry.content),
        image:
          attr(entry['media:content'], '@_url') ||
          attr(entry['media:thumbnail'], '@_url') ||
          (enclosure ? attr(enclosure, '@_href') : ''),
        author: author ? text(author.name) : '',
      });
      if (a) out.push(a);
    }
  } else {
    throw new Error('Not an RSS or Atom feed');
  }
  return out;
}

/** The articles listed on an HTML page, read with the source's selectors. */
export function parseHtmlList(html: string, base: string, sel: HtmlSelectors): GatheredArticle[] {
  const $ = cheerio.load(html);
  const out: GatheredArticle[] = [];
  $(sel.item).each((_, el) => {
    const item = $(el);
    const titleEl = item.find(sel.title).first();
    const linkEl = sel.link ? item.find(sel.link).first() : titleEl.find('a[href]').first();
    const href =
      linkEl.attr('href') ?? titleEl.closest('a[href]').attr('href') ?? item.attr('href') ?? '';
    const dateEl = sel.date ? item.find(sel.date).first() : undefined;
    const imgEl = sel.image ? item.find(sel.image).first() : undefined;
    const summaryHtml = sel.summary ? (item.find(sel.summary).first().html() ?? '') : '';
    const a = article(base, {
      link: href,
      title: titleEl.html() ?? '',
      date: dateEl ? (dateEl.attr('datetime') ?? dateEl.text()) : '',
      summaryHtml,
      contentHtml: '',
      image: imgEl ? (imgEl.attr('src') ?? imgEl.attr('data-src') ?? '') : '',
      author: '',
    });
    if (a && a.title) out.push(a);
  });
  return out;
}

/** The body of an article's own page, or "" when the selector finds nothing. */
export function parseArticleContent(html: string, selector: string): string {
  const $ = cheerio.load(html);
  const body = $(selector).first().html();
  return body ? htmlToText(body) : '';
}

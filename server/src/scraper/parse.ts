import * as cheerio from 'cheerio';
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import type { HtmlSelectors } from '../config/index.js';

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

/** Reads a date written as ISO, RFC 822, or with a year-month-day inside other words. */
export function parseDate(value: string | undefined): string | null {
  const text = value?.trim();
  if (!text) return null;
  const direct = new Date(text);
  if (!Number.isNaN(direct.getTime())) return direct.toISOString();
  const ymd = /(\d{4})[-./](\d{1,2})[-./](\d{1,2})/.exec(text);
  if (ymd) {
    const d = new Date(Date.UTC(Number(ymd[1]), Number(ymd[2]) - 1, Number(ymd[3])));
    if (!Number.isNaN(d.getTime())) return d.toISOString();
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

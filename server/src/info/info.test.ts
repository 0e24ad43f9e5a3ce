/*
 * Tests the faculty information at two levels. The first group asks the route of one shared server
 * and so reads the content files that server is set up with; the second calls the language choice
 * and the file loader directly, with files written to a temporary directory. The loader's cache
 * lives as long as the module, so the file test has to move modification times itself.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FacultyInfo } from '@faculty/contract';
import { buildTestServer, json, tempDataDir, type TestServer } from '../test/helpers.js';
import { languageOf, loadFacultyInfo } from './repository.js';

const MEMBERS = ['general_contact', 'contacts', 'hours', 'links', 'programs', 'faq'];

describe('GET /info', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await buildTestServer();
  });
  afterAll(async () => {
    await s.stop();
  });

  const fetchInfo = async (query: string) => {
    const res = await s.app.inject({ method: 'GET', url: `/api/info${query}` });
    expect(res.statusCode).toBe(200);
    return json<FacultyInfo>(res);
  };

  it.each([
    ['lt', 'Kontaktai', 'Dekanatas', 'Programų inžinerija'],
    ['en', 'Contacts', "Dean's Office", 'Software Engineering'],
  ])('answers in %s with every member filled', async (lang, _title, category, program) => {
    const info = await fetchInfo(`?lang=${lang}`);
    // Both sides are sorted because member order does not matter; general_contact is listed too,
    // although the loader accepts a file without it.
    expect(Object.keys(info).sort()).toEqual([...MEMBERS].sort());
    for (const list of [info.contacts, info.hours, info.links, info.programs, info.faq])
      expect(list.length).toBeGreaterThan(0);
    expect(info.contacts[0].category).toBe(category);
    expect(info.programs[0].name).toBe(program);
    expect(info.general_contact?.email).toMatch(/@/);
  });

  it('gives the two languages the same structure', async () => {
    const lt = await fetchInfo('?lang=lt');
    const en = await fetchInfo('?lang=en');
    // Keeps what must agree between translations: the counts, and each link's address and icon.
    // Translated text is left out.
    const shape = (i: FacultyInfo) => [
      i.contacts.map((c) => c.items.length),
      i.hours.length,
      i.links.map((l) => [l.url, l.icon]),
      i.programs.length,
      i.faq.length,
    ];
    expect(shape(en)).toEqual(shape(lt));
    expect(en.faq[0].q).not.toBe(lt.faq[0].q);
  });

  it.each([[''], ['?lang=de'], ['?lang=']])('falls back to Lithuanian for %j', async (query) => {
    expect((await fetchInfo(query)).contacts[0].category).toBe('Dekanatas');
  });

  it('answers 400 for an absurd lang', async () => {
    // The language choice alone would turn fifty x's into Lithuanian, so the 400 has to come from
    // the check of the query, before the handler runs.
    const res = await s.app.inject({ method: 'GET', url: `/api/info?lang=${'x'.repeat(50)}` });
    expect(res.statusCode).toBe(400);
  });
});

describe('information files', () => {
  it.each([
    ['en', 'en'],
    ['EN-gb', 'en'],
    ['lt', 'lt'],
    ['fr', 'lt'],
    [undefined, 'lt'],
  ])('reads the language %j as %j', (input, expected) => {
    expect(languageOf(input)).toBe(expected);
  });

  it('picks up an edited file and names the fault of a broken one', async () => {
    const { dir, cleanup } = tempDataDir();
    try {
      const file = path.join(dir, 'info.lt.json');
      const base = { contacts: [], hours: [], links: [], programs: [], faq: [] };
      fs.writeFileSync(file, JSON.stringify(base));
      expect((await loadFacultyInfo(dir, 'lt')).faq).toEqual([]);

      fs.writeFileSync(file, JSON.stringify({ ...base, faq: [{ q: 'Q?', a: 'A.' }] }));
      // The loader re-reads a file only when its modification time differs from the cached one.
      // Two quick writes could share a time, so this one is set 5 seconds ahead and the next 10,
      // which keeps all three distinct.
      fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
      expect((await loadFacultyInfo(dir, 'lt')).faq).toEqual([{ q: 'Q?', a: 'A.' }]);

      fs.writeFileSync(file, JSON.stringify({ ...base, links: [{ url: 'https://x' }] }));
      fs.utimesSync(file, new Date(), new Date(Date.now() + 10000));
      // The link has a url but no title or icon, so the first error's path begins with /links/0.
      await expect(loadFacultyInfo(dir, 'lt')).rejects.toThrow(/links\/0/);
      await expect(loadFacultyInfo(dir, 'en')).rejects.toThrow(/ENOENT/);
    } finally {
      cleanup();
    }
  });
});

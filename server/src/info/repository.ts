import fs from 'node:fs/promises';
import path from 'node:path';
import { Value } from '@sinclair/typebox/value';
import type { FacultyInfo, Language } from '@faculty/contract';
import { FacultyInfoSchema } from '@faculty/contract/schemas';

/** Where the editable information files live: server/content/info.<lang>.json. */
export const DEFAULT_CONTENT_DIR = path.resolve(import.meta.dirname, '../../content');

/** The language to answer in: English for "en" (any case or region), Lithuanian otherwise. */
export function languageOf(lang: string | undefined): Language {
  return lang?.trim().toLowerCase().startsWith('en') ? 'en' : 'lt';
}

const fileOf = (dir: string, lang: Language) => path.join(dir, `info.${lang}.json`);

/** The version of the information in one language: when its file last changed. */
export async function infoVersion(dir: string, lang: Language): Promise<string> {
  return String((await fs.stat(fileOf(dir, lang))).mtimeMs);
}

const cache = new Map<string, { mtimeMs: number; info: FacultyInfo }>();

/**
 * Reads info.<lang>.json, re-reading it whenever the file changes, so that editors see their
 * change without a restart. Throws with the reason when the file is missing or malformed.
 */
export async function loadFacultyInfo(dir: string, lang: Language): Promise<FacultyInfo> {
  const file = fileOf(dir, lang);
  const { mtimeMs } = await fs.stat(file);
  const cached = cache.get(file);
  if (cached && cached.mtimeMs === mtimeMs) return cached.info;
  const data: unknown = JSON.parse(await fs.readFile(file, 'utf8'));
  if (!Value.Check(FacultyInfoSchema, data)) {
    const first = [...Value.Errors(FacultyInfoSchema, data)][0];
    throw new Error(`${file}: ${first?.path || '/'} ${first?.message ?? 'is invalid'}`);
  }
  const info: FacultyInfo = data;
  cache.set(file, { mtimeMs, info });
  return info;
}

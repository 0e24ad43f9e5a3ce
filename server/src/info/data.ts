import fs from 'node:fs/promises';
import path from 'node:path';
import { Type, type Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { FacultyInfo, Language } from '@faculty/contract';

/** Where the editable information files live: server/content/info.<lang>.json. */
export const DEFAULT_CONTENT_DIR = path.resolve(import.meta.dirname, '../../content');

const Text = Type.String();
const OptText = Type.Optional(Type.String());

export const FacultyInfoSchema = Type.Object({
  general_contact: Type.Optional(Type.Object({ address: OptText, phone: OptText, email: OptText })),
  contacts: Type.Array(
    Type.Object({
      category: Text,
      items: Type.Array(
        Type.Object({
          name: Text,
          position: OptText,
          room: OptText,
          phone: OptText,
          email: OptText,
        }),
      ),
    }),
  ),
  hours: Type.Array(Type.Object({ place: Text, address: Text, schedule: Text, note: OptText })),
  links: Type.Array(Type.Object({ url: Text, title: Text, icon: Text })),
  programs: Type.Array(Type.Object({ name: Text, degree: Text, duration: Text })),
  faq: Type.Array(Type.Object({ q: Text, a: Text })),
});

/** The language to answer in: English for "en" (any case or region), Lithuanian otherwise. */
export function languageOf(lang: string | undefined): Language {
  return lang?.trim().toLowerCase().startsWith('en') ? 'en' : 'lt';
}

const cache = new Map<string, { mtimeMs: number; info: FacultyInfo }>();

/**
 * Reads info.<lang>.json, re-reading it whenever the file changes, so that editors see their
 * change without a restart. Throws with the reason when the file is missing or malformed.
 */
export async function loadFacultyInfo(dir: string, lang: Language): Promise<FacultyInfo> {
  const file = path.join(dir, `info.${lang}.json`);
  const { mtimeMs } = await fs.stat(file);
  const cached = cache.get(file);
  if (cached && cached.mtimeMs === mtimeMs) return cached.info;
  const data: unknown = JSON.parse(await fs.readFile(file, 'utf8'));
  if (!Value.Check(FacultyInfoSchema, data)) {
    const first = [...Value.Errors(FacultyInfoSchema, data)][0];
    throw new Error(`${file}: ${first?.path || '/'} ${first?.message ?? 'is invalid'}`);
  }
  const info: FacultyInfo = data satisfies Static<typeof FacultyInfoSchema>;
  cache.set(file, { mtimeMs, info });
  return info;
}

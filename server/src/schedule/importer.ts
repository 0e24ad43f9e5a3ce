import type { DayIndex } from '@faculty/contract';

/** One lesson read from a timetable file, checked and normalised. */
export interface LessonInput {
  /** Kept when the file gives one; re-importing the same id updates that lesson. */
  id?: string;
  day: DayIndex;
  timeStart: string;
  timeEnd: string;
  title: string;
  teacher: string;
  room: string;
  group: string;
  semester: string;
  /** "YYYY-MM-DD", the last day of the lesson's semester, when the file gives it. */
  endsOn?: string;
}

export interface ParseResult {
  lessons: LessonInput[];
  /** One line per rejected row ("row 3: ..."); a file with errors is not imported at all. */
  errors: string[];
}

const DAY_NAMES: string[][] = [
  ['monday', 'mon', 'pirmadienis', 'pir', 'pr'],
  ['tuesday', 'tue', 'antradienis', 'ant', 'an'],
  ['wednesday', 'wed', 'trečiadienis', 'tre', 'tr'],
  ['thursday', 'thu', 'ketvirtadienis', 'ket', 'kt'],
  ['friday', 'fri', 'penktadienis', 'pen', 'pn'],
  ['saturday', 'sat', 'šeštadienis', 'šeš', 'š'],
  ['sunday', 'sun', 'sekmadienis', 'sek', 'sk'],
];

/** A day as 0 (Monday) to 6 (Sunday), or as an English or Lithuanian day name. */
export function parseDay(value: unknown): DayIndex | null {
  if (typeof value === 'number')
    return Number.isInteger(value) && value >= 0 && value <= 6 ? (value as DayIndex) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim().toLocaleLowerCase('lt');
  if (/^[0-6]$/.test(text)) return Number(text) as DayIndex;
  const index = DAY_NAMES.findIndex((names) => names.includes(text));
  return index >= 0 ? (index as DayIndex) : null;
}

/** "8:30", "08:30" or "8.30" as "08:30"; null when it is not a time of day. */
export function parseClock(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{1,2})[:.](\d{2})$/.exec(value.trim());
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return null;
  return `${String(hours).padStart(2, '0')}:${match[2]}`;
}

/** "YYYY-MM-DD" as it is, "" for no date, null for anything else (not a real calendar day). */
export function parseDate(value: string): string | null {
  if (value === '') return '';
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return date.toISOString().slice(0, 10) === value ? value : null;
}

/** Column names accepted for each field, compared without case, spaces, "_" and "-". */
const COLUMNS: Record<keyof LessonInput, string[]> = {
  id: ['id'],
  day: ['day', 'weekday', 'diena'],
  timeStart: ['timestart', 'start', 'from', 'pradzia'],
  timeEnd: ['timeend', 'end', 'to', 'pabaiga'],
  title: ['title', 'course', 'subject', 'dalykas'],
  teacher: ['teacher', 'lecturer', 'destytojas'],
  room: ['room', 'auditorija'],
  group: ['group', 'groupname', 'grupe'],
  semester: ['semester', 'semestras'],
  endsOn: ['endson', 'semesterend', 'until', 'semestropabaiga'],
};

const squash = (name: string) =>
  name
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase()
    .replace(/[\s_-]/g, '');

function fieldOf(column: string): keyof LessonInput | null {
  const key = squash(column);
  for (const [field, names] of Object.entries(COLUMNS) as [keyof LessonInput, string[]][])
    if (names.includes(key)) return field;
  return null;
}

const TEXT_LIMIT = 200;

/** Checks one record (from a CSV row or a JSON object) and turns it into a lesson. */
function toLesson(
  record: Record<string, unknown>,
  row: number,
  errors: string[],
): LessonInput | null {
  const get = (field: keyof LessonInput) => record[field];
  const text = (field: keyof LessonInput): string => {
    const v = get(field);
    if (v === undefined || v === null) return '';
    return typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  };
  const problems: string[] = [];
  const day = parseDay(typeof get('day') === 'string' ? text('day') : get('day'));
  if (day === null) problems.push(`day "${text('day')}" is not 0-6 or a day name`);
  const timeStart = parseClock(text('timeStart'));
  const timeEnd = parseClock(text('timeEnd'));
  if (!timeStart) problems.push(`timeStart "${text('timeStart')}" is not HH:MM`);
  if (!timeEnd) problems.push(`timeEnd "${text('timeEnd')}" is not HH:MM`);
  if (timeStart && timeEnd && timeEnd <= timeStart) problems.push('timeEnd is not after timeStart');
  const title = text('title');
  if (!title) problems.push('title is empty');
  for (const field of ['id', 'title', 'teacher', 'room', 'group', 'semester'] as const)
    if (text(field).length > TEXT_LIMIT)
      problems.push(`${field} is longer than ${TEXT_LIMIT} characters`);
  const endsOn = parseDate(text('endsOn'));
  if (endsOn === null) problems.push(`endsOn "${text('endsOn')}" is not a date (YYYY-MM-DD)`);
  if (problems.length > 0 || day === null || !timeStart || !timeEnd || endsOn === null) {
    errors.push(`row ${row}: ${problems.join('; ')}`);
    return null;
  }
  const lesson: LessonInput = {
    day,
    timeStart,
    timeEnd,
    title,
    teacher: text('teacher'),
    room: text('room'),
    group: text('group'),
    semester: text('semester'),
  };
  const id = text('id');
  if (id) lesson.id = id;
  if (endsOn) lesson.endsOn = endsOn;
  return lesson;
}

/** Splits CSV text into rows of cells: quoted cells, doubled quotes, CRLF and a BOM handled. */
export function parseCsvRows(input: string, delimiter: string): string[][] {
  const text = input.replace(/^\uFEFF/, '');
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i];
    if (quoted) {
      if (ch === '"') {
        if (text[i + 1] === '"') {
          cell += '"';
          i += 1;
        } else quoted = false;
      } else cell += ch;
    } else if (ch === '"' && cell === '') quoted = true;
    else if (ch === delimiter) {
      row.push(cell);
      cell = '';
    } else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && text[i + 1] === '\n') i += 1;
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
    } else cell += ch;
  }
  if (cell !== '' || row.length > 0) {
    row.push(cell);
    rows.push(row);
  }
  return rows.filter((r) => r.some((c) => c.trim() !== ''));
}

/** The header's delimiter: ";" (spreadsheets in Lithuanian locales), tab, or ",". */
function detectDelimiter(text: string): string {
  const header = text.replace(/^\uFEFF/, '').split(/\r?\n/, 1)[0] ?? '';
  const counts = [';', '\t', ','].map((d) => [d, header.split(d).length - 1] as const);
  const best = counts.reduce((a, b) => (b[1] > a[1] ? b : a));
  return best[1] > 0 ? best[0] : ',';
}

export function parseCsv(text: string): ParseResult {
  const errors: string[] = [];
  const rows = parseCsvRows(text, detectDelimiter(text));
  if (rows.length === 0) return { lessons: [], errors: ['the file is empty'] };
  const [header, ...body] = rows;
  const fields = header.map(fieldOf);
  for (const required of ['day', 'timeStart', 'timeEnd', 'title'] as const)
    if (!fields.includes(required)) errors.push(`header: no column "${required}"`);
  if (errors.length) return { lessons: [], errors };
  const lessons: LessonInput[] = [];
  body.forEach((cells, index) => {
    const record: Record<string, unknown> = {};
    fields.forEach((field, i) => {
      if (field) record[field] = cells[i] ?? '';
    });
    // Row numbers as a spreadsheet shows them: the header is row 1.
    const lesson = toLesson(record, index + 2, errors);
    if (lesson) lessons.push(lesson);
  });
  return { lessons, errors };
}

export function parseJson(text: string): ParseResult {
  let data: unknown;
  try {
    data = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (error) {
    return { lessons: [], errors: [`not valid JSON: ${(error as Error).message}`] };
  }
  const list = Array.isArray(data)
    ? data
    : typeof data === 'object' && data !== null
      ? (data as { lessons?: unknown }).lessons
      : undefined;
  if (!Array.isArray(list))
    return { lessons: [], errors: ['expected a list of lessons or {"lessons": [...]}'] };
  const errors: string[] = [];
  const lessons: LessonInput[] = [];
  list.forEach((item: unknown, index) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      errors.push(`row ${index + 1}: not an object`);
      return;
    }
    const record: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(item)) {
      const field = fieldOf(key);
      if (field) record[field] = value;
    }
    const lesson = toLesson(record, index + 1, errors);
    if (lesson) lessons.push(lesson);
  });
  return { lessons, errors };
}

/** Reads a timetable file's text; JSON when the name ends in .json or the text starts like JSON. */
export function parseTimetable(text: string, fileName: string): ParseResult {
  const looksJson = /\.json$/i.test(fileName) || /^\uFEFF?\s*[[{]/.test(text);
  return looksJson ? parseJson(text) : parseCsv(text);
}

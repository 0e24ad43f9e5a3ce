/*
 * Holds a fixed week of lessons for three study groups and writes it through the ordinary import.
 * Each group's list has compact rows without group or semester; `lessons` adds those two and names
 * the members, and `seedSchedule` sends the three lists in one `importLessons` call. The demo test
 * relies on this data: each group needs a lesson on every day from Monday to Friday, and at least
 * one group needs two that overlap.
 */
import type { DayIndex } from '@faculty/contract';
import type { AppContext } from '../context.js';
import type { SeededUsers } from '../seed/demoUsers.js';
import { importLessons } from './service.js';
import type { LessonInput } from './importer.js';

/**
 * Day, start, end, title, teacher, room. The last five are all strings, so the compiler does not
 * notice two of them swapped. Times must be zero-padded, because they are stored as text and
 * sorted as such.
 */
type Row = [DayIndex, string, string, string, string, string];

/**
 * Teaches in all three groups, and these lessons do not overlap: on Friday the one for PI-23 ends
 * at 10:00 and the one for PI-21 starts at 10:15.
 */
const RUTA = 'dr. Rūta Vaitkienė';

/** PI-21, 7th semester. Tuesday holds a clash: testing runs into databases. */
const PI21: Row[] = [
  [0, '08:30', '10:00', 'Programų sistemų architektūra', RUTA, '301'],
  [0, '10:15', '11:45', 'Programų sistemų architektūra (pratybos)', RUTA, '214'],
  [0, '12:30', '14:00', 'Dirbtinis intelektas', 'doc. Mindaugas Kairys', '118'],
  [1, '10:00', '11:30', 'Programų sistemų testavimas', 'lekt. Asta Jurkienė', '207'],
  [1, '11:00', '12:30', 'Paskirstytosios duomenų bazės', 'prof. Vytautas Lapinskas', '305'],
  [1, '14:00', '15:30', 'Baigiamojo darbo seminaras', RUTA, '301'],
  [2, '08:30', '10:00', 'Dirbtinis intelektas (laboratoriniai)', 'doc. Mindaugas Kairys', '120'],
  [
    2,
    '10:15',
    '11:45',
    'Programų sistemų testavimas (laboratoriniai)',
    'lekt. Asta Jurkienė',
    '209',
  ],
  [
    3,
    '12:30',
    '14:00',
    'Paskirstytosios duomenų bazės (pratybos)',
    'prof. Vytautas Lapinskas',
    '305',
  ],
  [3, '14:15', '15:45', 'Profesinė etika', 'doc. Laima Petrauskienė', '101'],
  [4, '10:15', '11:45', 'Programų inžinerijos projektas', RUTA, '214'],
];

/** IS-22, 5th semester. */
const IS22: Row[] = [
  [0, '10:15', '11:45', 'Informacinių sistemų projektavimas', 'doc. Darius Mockus', '204'],
  [0, '12:30', '14:00', 'Verslo procesų modeliavimas', 'lekt. Inga Balčiūnė', '110'],
  [1, '08:30', '10:00', 'Kompiuterių tinklai', 'lekt. Paulius Rimkus', '122'],
  [1, '10:15', '11:45', 'Kompiuterių tinklai (laboratoriniai)', 'lekt. Paulius Rimkus', '124'],
  [2, '10:15', '11:45', 'Duomenų analitika', 'prof. Jūratė Sakalauskienė', '305'],
  [
    2,
    '12:30',
    '14:00',
    'Informacinių sistemų projektavimas (pratybos)',
    'doc. Darius Mockus',
    '204',
  ],
  [3, '08:30', '10:00', 'Žmogaus ir kompiuterio sąveika', RUTA, '214'],
  [3, '10:15', '11:45', 'Duomenų analitika (laboratoriniai)', 'prof. Jūratė Sakalauskienė', '120'],
  [4, '08:30', '10:00', 'Anglų kalba IT specialistams', 'lekt. Karolina Vaičiulė', '015'],
  [4, '10:15', '11:45', 'Verslo procesų modeliavimas (pratybos)', 'lekt. Inga Balčiūnė', '110'],
];

/** PI-23, 3rd semester. */
const PI23: Row[] = [
  [0, '08:30', '10:00', 'Objektinis programavimas', 'lekt. Tadas Urbonas', '209'],
  [0, '10:15', '11:45', 'Diskrečioji matematika', 'doc. Rasa Navickienė', '101'],
  [1, '12:30', '14:00', 'Operacinės sistemos', 'doc. Gediminas Butkus', '118'],
  [2, '08:30', '10:00', 'Objektinis programavimas (laboratoriniai)', 'lekt. Tadas Urbonas', '124'],
  [2, '14:15', '15:45', 'Tikimybių teorija ir statistika', 'doc. Rasa Navickienė', '101'],
  [3, '10:15', '11:45', 'Operacinės sistemos (laboratoriniai)', 'doc. Gediminas Butkus', '122'],
  [3, '12:30', '14:00', 'Duomenų struktūros ir algoritmai', RUTA, '301'],
  [4, '08:30', '10:00', 'Duomenų struktūros ir algoritmai (pratybos)', RUTA, '207'],
  [4, '10:15', '11:45', 'Fizinis lavinimas', 'lekt. Marius Žilinskas', 'Sporto salė'],
];

/**
 * Sets no id, so a repeated import has to recognise a lesson by its other members. It sets no
 * `endsOn` either, so the demo lessons carry no last day of semester.
 */
function lessons(group: string, semester: string, rows: Row[]): LessonInput[] {
  return rows.map(([day, timeStart, timeEnd, title, teacher, room]) => ({
    day,
    timeStart,
    timeEnd,
    title,
    teacher,
    room,
    group,
    semester,
  }));
}

/** The demo timetable: a week of three groups, with one clash in PI-21's Tuesday. */
export async function seedSchedule(ctx: AppContext, users: SeededUsers): Promise<void> {
  // Nothing here depends on the seeded users, so an empty object will do, as in the demo test;
  // `void` merely marks the parameter as used.
  void users;
  // One call puts all 30 lessons in one transaction, so a failure leaves no group half written.
  // Without `replace`, lessons already in the table are kept. If `ctx.db` is itself a transaction,
  // `importLessons` skips dropping the kept answers.
  await importLessons(ctx.db, [
    ...lessons('PI-21', '7', PI21),
    ...lessons('IS-22', '5', IS22),
    ...lessons('PI-23', '3', PI23),
  ]);
}

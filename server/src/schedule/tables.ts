import type { DayIndex } from '@faculty/contract';

export interface LessonsTable {
  id: string;
  /** Monday 0 to Sunday 6. */
  day: DayIndex;
  /** "HH:MM", zero-padded, so that text order is time order. */
  time_start: string;
  time_end: string;
  title: string;
  teacher: string;
  room: string;
  group_name: string;
  semester: string;
  created_at: string;
  /** When the lesson last changed (its creation at first). */
  updated_at: string;
  /** How many times it changed: the calendar's SEQUENCE. */
  revision: number;
  /** "YYYY-MM-DD", the last day of its semester; "" when the timetable does not say. */
  ends_on: string;
}

declare module '../db/schema.js' {
  interface Database {
    lessons: LessonsTable;
  }
}

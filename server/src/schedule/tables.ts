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
}

declare module '../db/schema.js' {
  interface Database {
    lessons: LessonsTable;
  }
}

/** A weekday as the backend counts it: Monday 0 to Sunday 6. */
export type DayIndex = 0 | 1 | 2 | 3 | 4 | 5 | 6;

/** Query of the timetable; `group` and `semester` only when not empty. */
export interface ScheduleQuery {
  day?: DayIndex;
  group?: string;
  semester?: string;
}

/** One lesson of the timetable. */
export interface ScheduleEntry {
  /** Unique within one answer. */
  id: string | number;
  /** Course name; may hold HTML entities. */
  title: string;
  teacher: string;
  room: string;
  /** "HH:MM". */
  timeStart: string;
  /** "HH:MM". */
  timeEnd: string;
  group: string;
  semester: string;
}

/** The lessons of the requested day and filters. */
export interface ScheduleResponse {
  lessons: ScheduleEntry[];
}

/** The study groups and semesters the timetable can be filtered by, in display order. */
export interface ScheduleFilters {
  groups: string[];
  semesters: string[];
}

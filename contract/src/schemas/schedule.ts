import { Type, type Static } from '@sinclair/typebox';
import type { DayIndex } from '../schedule';

/** Query of the timetable; `group` and `semester` only when not empty. */
export const ScheduleQuerySchema = Type.Object({
  /** A weekday, Monday 0 to Sunday 6. */
  day: Type.Optional(Type.Unsafe<DayIndex>(Type.Integer({ minimum: 0, maximum: 6 }))),
  group: Type.Optional(Type.String({ maxLength: 100 })),
  semester: Type.Optional(Type.String({ maxLength: 100 })),
});
export type ScheduleQuery = Static<typeof ScheduleQuerySchema>;

/** Query of the timetable as a calendar subscription: every weekday, the same filters. */
export const CalendarQuerySchema = Type.Object({
  group: Type.Optional(Type.String({ maxLength: 100 })),
  semester: Type.Optional(Type.String({ maxLength: 100 })),
});
export type CalendarQuery = Static<typeof CalendarQuerySchema>;

/** One lesson of the timetable. */
export const ScheduleEntrySchema = Type.Object({
  /** Unique within one answer. */
  id: Type.String(),
  /** Course name; may hold HTML entities. */
  title: Type.String(),
  teacher: Type.String(),
  room: Type.String(),
  /** "HH:MM". */
  timeStart: Type.String(),
  /** "HH:MM". */
  timeEnd: Type.String(),
  group: Type.String(),
  semester: Type.String(),
});
export type ScheduleEntry = Static<typeof ScheduleEntrySchema>;

/** The lessons of the requested day and filters. */
export const ScheduleResponseSchema = Type.Object({ lessons: Type.Array(ScheduleEntrySchema) });
export type ScheduleResponse = Static<typeof ScheduleResponseSchema>;

/** The study groups and semesters the timetable can be filtered by, in display order. */
export const ScheduleFiltersSchema = Type.Object({
  groups: Type.Array(Type.String()),
  semesters: Type.Array(Type.String()),
});
export type ScheduleFilters = Static<typeof ScheduleFiltersSchema>;

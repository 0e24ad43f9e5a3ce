import type { Static } from '@sinclair/typebox';
import type {
  CalendarQuerySchema,
  ScheduleEntrySchema,
  ScheduleFiltersSchema,
  ScheduleQuerySchema,
  ScheduleResponseSchema,
} from './schemas/schedule';

/** A weekday as the backend counts it: Monday 0 to Sunday 6. */
export type DayIndex = 0 | 1 | 2 | 3 | 4 | 5 | 6;

// Each record is the type of its schema in ./schemas (documented there).

export type ScheduleQuery = Static<typeof ScheduleQuerySchema>;
export type CalendarQuery = Static<typeof CalendarQuerySchema>;
export type ScheduleEntry = Static<typeof ScheduleEntrySchema>;
export type ScheduleResponse = Static<typeof ScheduleResponseSchema>;
export type ScheduleFilters = Static<typeof ScheduleFiltersSchema>;

/** A weekday as the backend counts it: Monday 0 to Sunday 6. */
export type DayIndex = 0 | 1 | 2 | 3 | 4 | 5 | 6;

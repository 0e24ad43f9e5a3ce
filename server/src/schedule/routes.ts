import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { DayIndex } from '@faculty/contract';
import type { AppContext } from '../context.js';
import { buildCalendar } from './calendar.js';
import { findCalendarLessons, findFilters, findLessons } from './data.js';

const ScheduleQuery = Type.Object({
  day: Type.Optional(Type.Integer({ minimum: 0, maximum: 6 })),
  group: Type.Optional(Type.String({ maxLength: 100 })),
  semester: Type.Optional(Type.String({ maxLength: 100 })),
});
type ScheduleQueryInput = Static<typeof ScheduleQuery>;

const CalendarQuery = Type.Object({
  group: Type.Optional(Type.String({ maxLength: 100 })),
  semester: Type.Optional(Type.String({ maxLength: 100 })),
});
type CalendarQueryInput = Static<typeof CalendarQuery>;

const Lesson = Type.Object({
  id: Type.String(),
  title: Type.String(),
  teacher: Type.String(),
  room: Type.String(),
  timeStart: Type.String(),
  timeEnd: Type.String(),
  group: Type.String(),
  semester: Type.String(),
});

/** The timetable is public: guests use it too. */
export async function scheduleRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get<{ Querystring: ScheduleQueryInput }>(
    '/schedule',
    {
      schema: {
        querystring: ScheduleQuery,
        response: { 200: Type.Object({ lessons: Type.Array(Lesson) }) },
      },
    },
    async (request) => {
      const { day, group, semester } = request.query;
      return {
        lessons: await findLessons(ctx.db, {
          day: day as DayIndex | undefined,
          group: group?.trim() || undefined,
          semester: semester?.trim() || undefined,
        }),
      };
    },
  );

  app.get(
    '/schedule/filters',
    {
      schema: {
        response: {
          200: Type.Object({
            groups: Type.Array(Type.String()),
            semesters: Type.Array(Type.String()),
          }),
        },
      },
    },
    async () => findFilters(ctx.db),
  );

  // Calendar apps subscribe without a sign-in, like the timetable itself.
  app.get<{ Querystring: CalendarQueryInput }>(
    '/schedule/calendar.ics',
    { schema: { querystring: CalendarQuery } },
    async (request, reply) => {
      const group = request.query.group?.trim() || undefined;
      const semester = request.query.semester?.trim() || undefined;
      const lessons = await findCalendarLessons(ctx.db, { group, semester });
      const name = ['Tvarkaraštis', [group, semester].filter(Boolean).join(' · ')]
        .filter(Boolean)
        .join(' ');
      return reply
        .type('text/calendar; charset=utf-8')
        .header('Content-Disposition', 'inline; filename="timetable.ics"')
        .header('Cache-Control', 'no-cache')
        .send(buildCalendar({ name, lessons }));
    },
  );
}

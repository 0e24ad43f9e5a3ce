import type { ApiRoute } from '@faculty/contract';
import {
  CalendarQuerySchema,
  ScheduleFiltersSchema,
  ScheduleQuerySchema,
  ScheduleResponseSchema,
} from '@faculty/contract/schemas';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { buildCalendar } from './calendar.js';
import { findCalendarLessons, findFilters, findLessons, knownGroup } from './data.js';
import { notFound } from '../http/errors.js';

/** The timetable is public: guests use it too. */
export async function scheduleRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get<ApiRoute<'GET /schedule'>>(
    '/schedule',
    {
      schema: { querystring: ScheduleQuerySchema, response: { 200: ScheduleResponseSchema } },
      config: { access: 'everyone', etag: true },
    },
    async (request) => {
      const { day, group, semester } = request.query;
      return {
        lessons: await findLessons(ctx.db, {
          day,
          group: group?.trim() || undefined,
          semester: semester?.trim() || undefined,
        }),
      };
    },
  );

  app.get<ApiRoute<'GET /schedule/filters'>>(
    '/schedule/filters',
    {
      schema: { response: { 200: ScheduleFiltersSchema } },
      config: { access: 'everyone', etag: true },
    },
    async () => findFilters(ctx.db),
  );

  // Calendar apps subscribe without a sign-in, like the timetable itself.
  app.get<ApiRoute<'GET /schedule/calendar.ics'>>(
    '/schedule/calendar.ics',
    { schema: { querystring: CalendarQuerySchema }, config: { access: 'everyone', etag: true } },
    async (request, reply) => {
      const asked = request.query.group?.trim() || undefined;
      const semester = request.query.semester?.trim() || undefined;
      // A subscription to a group the timetable does not know is a mistake worth telling.
      const group = asked === undefined ? undefined : await knownGroup(ctx.db, asked);
      if (group === null) throw notFound('schedule_group_unknown');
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

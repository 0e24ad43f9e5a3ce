/*
 * Serves the lessons, the filter choices and the calendar feed over three GET routes. Each route
 * hands `ctx.shared.answer` a key and a callback that reads the database and builds the body, and
 * `sendShared` then writes the result to the reply. Every answer carries `SCHEDULE_TAG`, the tag
 * that `importLessons` drops after a write, so a new kind of timetable answer needs it too.
 */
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
import { findCalendarLessons, findFilters, findLessons, knownGroup } from './repository.js';
import { notFound } from '../http/errors.js';
import { sendShared } from '../http/sharedAnswers.js';
import { SCHEDULE_TAG } from './service.js';

/** The import command writes the timetable beside the server. */
const BESIDE = { beside: true };

/** The timetable is public: guests use it too. */
export async function scheduleRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get<ApiRoute<'GET /schedule'>>(
    '/schedule',
    {
      schema: { querystring: ScheduleQuerySchema, response: { 200: ScheduleResponseSchema } },
      config: { access: 'everyone', etag: true },
    },
    async (request, reply) => {
      const { day } = request.query;
      // A missing, empty or blank value becomes undefined, so `?group=` filters nothing and gives
      // the same key as no group.
      const group = request.query.group?.trim() || undefined;
      const semester = request.query.semester?.trim() || undefined;
      // `??` keeps Monday in the key as `day=0`; with `||` it would share a key with the whole
      // week.
      const key = `schedule?day=${day ?? ''}&group=${group ?? ''}&semester=${semester ?? ''}`;
      const shared = await ctx.shared.answer(
        key,
        async () => {
          const value = { lessons: await findLessons(ctx.db, { day, group, semester }) };
          return { value, body: reply.serialize(value), tags: [SCHEDULE_TAG] };
        },
        BESIDE,
      );
      return sendShared(request, reply, shared);
    },
  );

  app.get<ApiRoute<'GET /schedule/filters'>>(
    '/schedule/filters',
    {
      schema: { response: { 200: ScheduleFiltersSchema } },
      config: { access: 'everyone', etag: true },
    },
    async (request, reply) => {
      const shared = await ctx.shared.answer(
        'schedule/filters',
        async () => {
          const value = await findFilters(ctx.db);
          return { value, body: reply.serialize(value), tags: [SCHEDULE_TAG] };
        },
        BESIDE,
      );
      return sendShared(request, reply, shared);
    },
  );

  // Calendar apps subscribe without a sign-in, like the timetable itself.
  app.get<ApiRoute<'GET /schedule/calendar.ics'>>(
    '/schedule/calendar.ics',
    { schema: { querystring: CalendarQuerySchema }, config: { access: 'everyone', etag: true } },
    async (request, reply) => {
      const asked = request.query.group?.trim() || undefined;
      const semester = request.query.semester?.trim() || undefined;
      // The key holds the group as asked, before `knownGroup` looks it up, so `pi-21` and `PI-21`
      // have separate keys.
      const key = `schedule/calendar.ics?group=${asked ?? ''}&semester=${semester ?? ''}`;
      const shared = await ctx.shared.answer(
        key,
        async () => {
          // A subscription to a group the timetable does not know is a mistake worth telling.
          const group = asked === undefined ? undefined : await knownGroup(ctx.db, asked);
          // Undefined means no group was asked for and passes; null means the lookup found none.
          if (group === null) throw notFound('schedule_group_unknown');
          const lessons = await findCalendarLessons(ctx.db, { group, semester });
          // PI-21 and semester 7 give "Tvarkaraštis PI-21 · 7"; with neither, the empty second
          // part is filtered out and no trailing space is left.
          const name = ['Tvarkaraštis', [group, semester].filter(Boolean).join(' · ')]
            .filter(Boolean)
            .join(' ');
          const body = buildCalendar({ name, lessons });
          return { value: null, body, tags: [SCHEDULE_TAG], type: 'text/calendar; charset=utf-8' };
        },
        BESIDE,
      );
      // Set after the answer resolves, so an unknown group throws before these headers are added.
      reply
        .header('Content-Disposition', 'inline; filename="timetable.ics"')
        .header('Cache-Control', 'no-cache');
      return sendShared(request, reply, shared);
    },
  );
}

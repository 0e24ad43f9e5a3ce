/*
 * Defines the lessons table in two named steps: the first creates it with an index, the second
 * adds the change history and end date that the calendar feed reads. The second alters what the
 * first made, so they must run in this order.
 */
import { sql } from 'kysely';
import type { NamedMigration } from '../db/namedMigration.js';

export const scheduleMigrations: NamedMigration[] = [
  {
    name: '030_schedule_lessons',
    async up(db) {
      await db.schema
        .createTable('lessons')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('day', 'integer', (c) => c.notNull().check(sql`day BETWEEN 0 AND 6`))
        .addColumn('time_start', 'text', (c) => c.notNull())
        .addColumn('time_end', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('teacher', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('room', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('group_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('semester', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Suits reading one day's lessons by start time, as findLessons does.
      await db.schema
        .createIndex('lessons_day_time')
        .on('lessons')
        .columns(['day', 'time_start'])
        .execute();
    },
  },
  {
    name: '131_lesson_revisions',
    async up(db) {
      // What a calendar app needs to notice a changed lesson, and the day its series ends.
      await db.schema
        .alterTable('lessons')
        .addColumn('updated_at', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      // Counts changes from 0; the feed sends it as SEQUENCE.
      await db.schema
        .alterTable('lessons')
        .addColumn('revision', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // An empty string means no known end, and the feed then leaves out UNTIL.
      await db.schema
        .alterTable('lessons')
        .addColumn('ends_on', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      // Rows stored earlier have just received the empty default, so each takes its creation time
      // as its last change.
      await db
        .updateTable('lessons')
        .set((eb) => ({ updated_at: eb.ref('created_at') }))
        .execute();
    },
  },
];

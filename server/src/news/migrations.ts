/*
 * Builds the tables behind posts, likes, comments and polls, then replaces the first post indexes
 * with ones that match the feeds' sort order. The steps depend on their order: later tables refer
 * to earlier ones, and the last step drops indexes that the first one made. Foreign keys cascade,
 * so deleting a post also removes its likes, comments and poll with the poll's options and votes,
 * and deleting a user removes their posts, likes, comments and votes.
 */
import { sql } from 'kysely';
import type { NamedMigration } from '../db/namedMigration.js';

export const newsMigrations: NamedMigration[] = [
  {
    name: '010_news_posts',
    async up(db) {
      // Times are kept as text, so sorting by them follows time only while writers use one
      // fixed-width format, such as toISOString gives. author_id may be null for a post with no
      // user behind it, and the cascade from users then leaves that post alone.
      await db.schema
        .createTable('posts')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('summary', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('image_url', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('source', 'text', (c) => c.notNull())
        .addColumn('source_url', 'text')
        .addColumn('author_id', 'text', (c) => c.references('users.id').onDelete('cascade'))
        .addColumn('author_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('post_type', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('shares', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('date', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      // Two posts cannot share a source address, while any number of posts may have none.
      await sql`CREATE UNIQUE INDEX posts_source_url ON posts (source_url) WHERE source_url IS NOT NULL`.execute(
        db,
      );
      await db.schema
        .createIndex('posts_date')
        .on('posts')
        .columns(['date', 'created_at'])
        .execute();
      await db.schema.createIndex('posts_source').on('posts').columns(['source', 'date']).execute();
      await db.schema
        .createIndex('posts_author')
        .on('posts')
        .columns(['author_id', 'date'])
        .execute();
    },
  },
  {
    name: '011_news_likes_comments',
    async up(db) {
      // The pair as primary key allows one like per user and post; a second insert of the same
      // pair fails instead of counting twice.
      await db.schema
        .createTable('post_likes')
        .addColumn('post_id', 'text', (c) => c.notNull().references('posts.id').onDelete('cascade'))
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('post_likes_pk', ['post_id', 'user_id'])
        .execute();
      await db.schema
        .createTable('post_comments')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('post_id', 'text', (c) => c.notNull().references('posts.id').onDelete('cascade'))
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Keeps the comments of one post together in time order, so that listing them needs no
      // separate sort.
      await db.schema
        .createIndex('post_comments_post')
        .on('post_comments')
        .columns(['post_id', 'created_at'])
        .execute();
    },
  },
  {
    name: '012_news_polls',
    async up(db) {
      // The unique post_id holds a post to one poll even if two requests try to add one at the
      // same moment. end_date may stay null for a poll without an end.
      await db.schema
        .createTable('polls')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('post_id', 'text', (c) =>
          c.notNull().unique().references('posts.id').onDelete('cascade'),
        )
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('end_date', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('poll_options')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('poll_id', 'text', (c) => c.notNull().references('polls.id').onDelete('cascade'))
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('poll_options_poll')
        .on('poll_options')
        .columns(['poll_id', 'position'])
        .execute();
      // The key holds one row per user and poll, so changing a vote means replacing that row's
      // option, not adding a row. The table comes after poll_options because option_id refers to
      // it.
      await db.schema
        .createTable('poll_votes')
        .addColumn('poll_id', 'text', (c) => c.notNull().references('polls.id').onDelete('cascade'))
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('option_id', 'text', (c) =>
          c.notNull().references('poll_options.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('poll_votes_pk', ['poll_id', 'user_id'])
        .execute();
    },
  },
  {
    // A poll's counts go by option; without this each count reads every vote of the table.
    name: '090_news_poll_votes_by_option',
    // The primary key of poll_votes begins with poll_id, so it does not help a search by option_id
    // alone.
    async up(db) {
      await db.schema
        .createIndex('poll_votes_option')
        .on('poll_votes')
        .column('option_id')
        .execute();
    },
  },
  {
    // The feeds page through posts in (date, created_at, id) order; with the id in the index the
    // offset of a page is walked in the index alone and no page is sorted again.
    name: '110_news_feed_order',
    async up(db) {
      // The drops fail if an index is missing, so 010 must have run before. Each dropped index is
      // the leading part of a new one, as (source, date) is of (source, date, created_at, id), so
      // lookups that used the old index can use the new one.
      for (const index of ['posts_date', 'posts_source', 'posts_author'])
        await db.schema.dropIndex(index).execute();
      await db.schema
        .createIndex('posts_feed')
        .on('posts')
        .columns(['date', 'created_at', 'id'])
        .execute();
      // With source first, the rows of one source lie together already in feed order, so one index
      // serves both the filter and the sort.
      await db.schema
        .createIndex('posts_source_feed')
        .on('posts')
        .columns(['source', 'date', 'created_at', 'id'])
        .execute();
      await db.schema
        .createIndex('posts_author_feed')
        .on('posts')
        .columns(['author_id', 'date', 'created_at', 'id'])
        .execute();
    },
  },
];

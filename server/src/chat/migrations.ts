import { sql } from 'kysely';
import type { NamedMigration } from '../db/namedMigration.js';
import { searchText } from './records.js';

export const chatMigrations: NamedMigration[] = [
  {
    name: '020_chat_conversations',
    async up(db) {
      await db.schema
        .createTable('conversations')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('avatar_emoji', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('direct_key', 'text', (c) => c.unique())
        .addColumn('created_by', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('last_activity_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('conversation_members')
        .addColumn('conversation_id', 'text', (c) =>
          c.notNull().references('conversations.id').onDelete('cascade'),
        )
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('pinned', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('last_read_seq', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('last_delivered_seq', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('joined_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('conversation_members_pk', ['conversation_id', 'user_id'])
        .execute();
      await db.schema
        .createIndex('conversation_members_user')
        .on('conversation_members')
        .column('user_id')
        .execute();
    },
  },
  {
    name: '021_chat_messages',
    async up(db) {
      await sql`CREATE TABLE messages (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        conversation_id TEXT NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
        sender_id TEXT NOT NULL REFERENCES users(id),
        text TEXT NOT NULL DEFAULT '',
        image_url TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      )`.execute(db);
      await db.schema
        .createIndex('messages_conversation_seq')
        .on('messages')
        .columns(['conversation_id', 'seq'])
        .execute();
      await db.schema
        .createTable('message_reactions')
        .addColumn('message_id', 'text', (c) =>
          c.notNull().references('messages.id').onDelete('cascade'),
        )
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('emoji', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        // One reaction per user per message.
        .addPrimaryKeyConstraint('message_reactions_pk', ['message_id', 'user_id'])
        .execute();
    },
  },
  {
    // After every domain's first migrations, so that databases made before it take it in order.
    name: '085_chat_message_client_id',
    async up(db) {
      await db.schema.alterTable('messages').addColumn('client_id', 'text').execute();
      // One stored message per key and sender; messages without a key are not constrained.
      await sql`CREATE UNIQUE INDEX messages_sender_client_id ON messages (sender_id, client_id)
        WHERE client_id IS NOT NULL`.execute(db);
    },
  },
  {
    // The search in a conversation: each message's text folded for search, and an index of its
    // trigrams, kept by triggers, that finds any three or more letters without reading every
    // message. After every earlier migration, so that databases made before it take it in order.
    name: '111_chat_message_search',
    async up(db) {
      await sql`ALTER TABLE messages ADD COLUMN search_text TEXT NOT NULL DEFAULT ''`.execute(db);
      const texts = await db
        .selectFrom('messages')
        .select(['seq', 'text'])
        .where('text', '!=', '')
        .execute();
      for (const { seq, text } of texts)
        await db
          .updateTable('messages')
          .set({ search_text: searchText(text) })
          .where('seq', '=', seq)
          .execute();
      await sql`CREATE VIRTUAL TABLE messages_search USING fts5(search_text, content='messages',
        content_rowid='seq', tokenize='trigram case_sensitive 1')`.execute(db);
      await sql`INSERT INTO messages_search(messages_search) VALUES ('rebuild')`.execute(db);
      await sql`CREATE TRIGGER messages_search_insert AFTER INSERT ON messages BEGIN
        INSERT INTO messages_search(rowid, search_text) VALUES (new.seq, new.search_text);
      END`.execute(db);
      await sql`CREATE TRIGGER messages_search_delete AFTER DELETE ON messages BEGIN
        INSERT INTO messages_search(messages_search, rowid, search_text)
          VALUES ('delete', old.seq, old.search_text);
      END`.execute(db);
      await sql`CREATE TRIGGER messages_search_update AFTER UPDATE OF search_text ON messages BEGIN
        INSERT INTO messages_search(messages_search, rowid, search_text)
          VALUES ('delete', old.seq, old.search_text);
        INSERT INTO messages_search(rowid, search_text) VALUES (new.seq, new.search_text);
      END`.execute(db);
    },
  },
  {
    // Counting a member's unread messages skips their own; with the sender in the index the
    // count reads the index alone instead of every unread message's row.
    name: '112_chat_messages_by_sender',
    async up(db) {
      await db.schema
        .createIndex('messages_conversation_seq_sender')
        .on('messages')
        .columns(['conversation_id', 'seq', 'sender_id'])
        .execute();
      await db.schema.dropIndex('messages_conversation_seq').execute();
    },
  },
];

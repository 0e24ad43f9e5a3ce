/*
 * Derives the account types from their TypeBox schemas through type-only imports, so nothing here
 * remains at run time; a field changed in a schema changes its type by itself, and code that no
 * longer fits stops compiling.
 */
import type { Static } from '@sinclair/typebox';
import type {
  AccountExportSchema,
  DeleteAccountRequestSchema,
  EndedSessionsSchema,
  RetentionSchema,
  SessionIdParamsSchema,
  SessionInfoSchema,
  SessionsResponseSchema,
} from './schemas/account';

// Each record is the type of its schema in ./schemas (documented there).

export type SessionInfo = Static<typeof SessionInfoSchema>;
export type SessionsResponse = Static<typeof SessionsResponseSchema>;
export type SessionIdParams = Static<typeof SessionIdParamsSchema>;
export type EndedSessions = Static<typeof EndedSessionsSchema>;
export type DeleteAccountRequest = Static<typeof DeleteAccountRequestSchema>;
export type Retention = Static<typeof RetentionSchema>;
export type AccountExport = Static<typeof AccountExportSchema>;

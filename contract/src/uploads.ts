import type { Static } from '@sinclair/typebox';
import type { UploadFileParamsSchema, UploadResponseSchema } from './schemas/uploads';

/** The name of the one multipart part that carries an uploaded file. */
export const UPLOAD_FIELD_NAME = 'file';

// Each wire record is the type of its schema in ./schemas (documented there).

export type UploadResponse = Static<typeof UploadResponseSchema>;
export type UploadFileParams = Static<typeof UploadFileParamsSchema>;

/** What the backend keeps about a stored upload. */
export interface UploadedFile {
  id: string;
  /** Path under which the file is served, e.g. "/uploads/<id>.jpg". */
  url: string;
  /** File name as the device sent it. */
  originalName: string;
  contentType: string;
  /** Size in bytes. */
  size: number;
  /** Id of the user who uploaded it. */
  ownerId: string;
  /** ISO 8601 date-time. */
  createdAt: string;
}

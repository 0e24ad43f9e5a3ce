import { Type } from '@sinclair/typebox';

/** The answer of an upload: the stored file's path on the backend (or a full address). */
export const UploadResponseSchema = Type.Object({ url: Type.String() });

/** The stored file's name in the address of `GET /uploads/:fileId`. */
export const UploadFileParamsSchema = Type.Object({ fileId: Type.String({ maxLength: 100 }) });

import { Type, type Static } from '@sinclair/typebox';

/** The answer of an upload: the stored file's path on the backend (or a full address). */
export const UploadResponseSchema = Type.Object({ url: Type.String() });
export type UploadResponse = Static<typeof UploadResponseSchema>;

/** The stored file's name in the address of `GET /uploads/:fileId`. */
export const UploadFileParamsSchema = Type.Object({ fileId: Type.String({ maxLength: 100 }) });
export type UploadFileParams = Static<typeof UploadFileParamsSchema>;

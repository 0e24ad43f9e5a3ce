import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { ApiRoute } from '@faculty/contract';
import { UploadFileParamsSchema, UploadResponseSchema } from '@faculty/contract/schemas';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { nowIso } from '../db/index.js';
import { ErrorSchema, HttpError, badRequest, httpError, notFound } from '../http/errors.js';
import { refreshAuth } from '../auth/session.js';
import { recheckAccess } from '../policy/access.js';
import {
  CONTENT_TYPES,
  STORED_NAME,
  detectImage,
  reencodeImage,
  type ImageKind,
} from './images.js';
import './tables.js';

const hasCode = (error: unknown, code: string) =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;

const statusOf = (error: unknown): number => {
  const status =
    typeof error === 'object' && error !== null
      ? (error as { statusCode?: unknown }).statusCode
      : undefined;
  return typeof status === 'number' ? status : 500;
};

export async function uploadsRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { config, db } = ctx;

  app.post<ApiRoute<'POST /uploads'>>(
    '/uploads',
    {
      config: { access: 'signedIn' },
      schema: { response: { 201: UploadResponseSchema, '4xx': ErrorSchema } },
    },
    async (request, reply) => {
      if (!request.isMultipart()) throw badRequest('upload_not_multipart', { field: 'file' });
      if (!config.uploadsDir) throw httpError(503, 'uploads_unavailable');
      const tooLarge = () =>
        httpError(413, 'upload_too_large', { field: 'file', limit: config.uploadLimitBytes });
      let bytes: Buffer;
      let originalName = '';
      try {
        const part = await request.file({
          limits: { fileSize: config.uploadLimitBytes, files: 1 },
        });
        if (!part || part.fieldname !== 'file')
          throw badRequest('upload_file_missing', { field: 'file' });
        originalName = part.filename.slice(0, 255);
        bytes = await part.toBuffer();
        // The parser cuts a file off at the limit; when the cut falls on the edge of a chunk
        // it ends the stream without an error, and only this flag tells.
        if (part.file.truncated) throw tooLarge();
      } catch (error) {
        if (hasCode(error, 'FST_REQ_FILE_TOO_LARGE') || hasCode(error, 'FST_FILES_LIMIT'))
          throw tooLarge();
        if (error instanceof HttpError || statusOf(error) < 500) throw error;
        // The multipart parser reports a broken body (no boundary, cut short) as a plain error.
        throw badRequest('upload_malformed', { field: 'file' });
      }
      if (bytes.length === 0) throw badRequest('upload_empty', { field: 'file' });
      if (bytes.length > config.uploadLimitBytes) throw tooLarge();
      // A first look at the bytes spares the decoder what is plainly no picture.
      if (!detectImage(bytes)) throw badRequest('upload_unsupported_type', { field: 'file' });
      // The picture is read here, not before the handler: the account is checked again now
      // that it has arrived, as an upload from a slow phone can take minutes.
      await refreshAuth(ctx, request);
      recheckAccess(request);
      const user = request.user;
      const picture = await reencodeImage(bytes);
      if (!picture) throw badRequest('upload_unsupported_type', { field: 'file' });
      const kind: ImageKind = picture.kind;
      bytes = picture.bytes;

      const name = `${crypto.randomBytes(16).toString('hex')}.${kind.extension}`;
      await fs.promises.mkdir(config.uploadsDir, { recursive: true });
      await fs.promises.writeFile(path.join(config.uploadsDir, name), bytes, { flag: 'wx' });
      await db
        .insertInto('uploads')
        .values({
          id: name,
          owner_id: user.id,
          content_type: kind.contentType,
          size: bytes.length,
          original_name: originalName,
          created_at: nowIso(),
        })
        .execute();
      reply.status(201);
      return { url: `/api/uploads/${name}` };
    },
  );

  // Public: pictures are shown in image views that send no bearer header.
  app.get<ApiRoute<'GET /uploads/:fileId'>>(
    '/uploads/:fileId',
    { config: { access: 'everyone' }, schema: { params: UploadFileParamsSchema } },
    async (request, reply) => {
      const { fileId } = request.params;
      const match = STORED_NAME.exec(fileId);
      if (!match || !config.uploadsDir) throw notFound('file_not_found');
      const file = path.join(config.uploadsDir, fileId);
      const stat = await fs.promises.stat(file).catch(() => null);
      if (!stat?.isFile()) throw notFound('file_not_found');
      return (
        reply
          .type(CONTENT_TYPES[match[1] as ImageKind['extension']])
          .header('X-Content-Type-Options', 'nosniff')
          .header('Content-Length', stat.size)
          // Names are random and files never change.
          .header('Cache-Control', 'public, max-age=31536000, immutable')
          .send(fs.createReadStream(file))
      );
    },
  );
}

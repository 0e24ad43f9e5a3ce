/*
 * Lets a signed-in account register or remove a device's push token and read or change its
 * notification channels. The routes take the account from request.user, not from the request body,
 * and each declares signedIn access, without which that getter could throw. Token rows written
 * here are the ones push sending later selects by user_id and addresses in the stored language.
 * Channel choices are left to channelsOf and setChannels.
 */
import type { ApiRoute } from '@faculty/contract';
import {
  NotificationChannelsResponseSchema,
  OkSchema,
  PushRegisterRequestSchema,
  PushUnregisterRequestSchema,
  UpdateNotificationChannelsRequestSchema,
} from '@faculty/contract/schemas';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { nowIso } from '../db/index.js';
import { ErrorSchema } from '../http/errors.js';
import { channelsOf, setChannels } from './channels.js';
import './tables.js';

export async function notificationsRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;

  app.post<ApiRoute<'POST /notifications/register'>>(
    '/notifications/register',
    {
      config: { access: 'signedIn' },
      schema: { body: PushRegisterRequestSchema, response: { 200: OkSchema, '4xx': ErrorSchema } },
    },
    async (request) => {
      const user = request.user;
      // One instant serves both columns, so a new row starts with created_at equal to updated_at.
      // On a conflict only updated_at is written, and created_at keeps the time of the first
      // registration.
      const now = nowIso();
      // A token belongs to one device: registering it again (after a change of account) moves it.
      await db
        .insertInto('push_tokens')
        .values({
          token: request.body.token,
          user_id: user.id,
          platform: request.body.platform ?? 'unknown',
          language: request.body.language ?? 'lt',
          created_at: now,
          updated_at: now,
        })
        .onConflict((oc) =>
          oc.column('token').doUpdateSet({
            user_id: user.id,
            platform: request.body.platform ?? 'unknown',
            language: request.body.language ?? 'lt',
            updated_at: now,
          }),
        )
        .execute();
      return { ok: true as const };
    },
  );

  app.delete<ApiRoute<'DELETE /notifications/register'>>(
    '/notifications/register',
    {
      config: { access: 'signedIn' },
      schema: {
        body: PushUnregisterRequestSchema,
        response: { 200: OkSchema, '4xx': ErrorSchema },
      },
    },
    async (request) => {
      const user = request.user;
      // Both conditions must hold: once a token has moved to another account, the former owner's
      // late sign-out must not delete the new owner's row. Matching no row is not an error, so
      // repeating the request answers ok again.
      await db
        .deleteFrom('push_tokens')
        .where('token', '=', request.body.token)
        .where('user_id', '=', user.id)
        .execute();
      return { ok: true as const };
    },
  );

  app.get<ApiRoute<'GET /notifications/channels'>>(
    '/notifications/channels',
    {
      config: { access: 'signedIn' },
      schema: { response: { 200: NotificationChannelsResponseSchema, '4xx': ErrorSchema } },
    },
    async (request) => {
      const user = request.user;
      return { channels: await channelsOf(db, user.id) };
    },
  );

  app.put<ApiRoute<'PUT /notifications/channels'>>(
    '/notifications/channels',
    {
      config: { access: 'signedIn' },
      schema: {
        body: UpdateNotificationChannelsRequestSchema,
        response: { 200: NotificationChannelsResponseSchema, '4xx': ErrorSchema },
      },
    },
    async (request) => {
      const user = request.user;
      // The write must finish before the channels are read back, because the answer reports what
      // is stored rather than echoing the request.
      await setChannels(db, user.id, request.body.channels);
      return { channels: await channelsOf(db, user.id) };
    },
  );
}

import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { nowIso } from '../db/index.js';
import { ErrorSchema } from '../http/errors.js';
import { requireUser } from '../auth/session.js';
import { channelsOf, setChannels } from './channels.js';
import './tables.js';

const OkSchema = Type.Object({ ok: Type.Boolean() });

const RegisterBody = Type.Object(
  {
    token: Type.String({ minLength: 1, maxLength: 4096 }),
    platform: Type.Optional(Type.String({ minLength: 1, maxLength: 32 })),
  },
  { additionalProperties: false },
);
const UnregisterBody = Type.Object(
  { token: Type.String({ minLength: 1, maxLength: 4096 }) },
  { additionalProperties: false },
);

const ChannelsSchema = Type.Object({
  news: Type.Boolean(),
  chat: Type.Boolean(),
  schedule: Type.Boolean(),
  admin: Type.Boolean(),
});
const ChannelsBody = Type.Object(
  { channels: Type.Partial(ChannelsSchema, { additionalProperties: false }) },
  { additionalProperties: false },
);
const ChannelsResponse = Type.Object({ channels: ChannelsSchema });

export async function notificationsRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;

  app.post<{ Body: Static<typeof RegisterBody> }>(
    '/notifications/register',
    { schema: { body: RegisterBody, response: { 200: OkSchema, '4xx': ErrorSchema } } },
    async (request) => {
      const user = requireUser(request);
      const now = nowIso();
      // A token belongs to one device: registering it again (after a change of account) moves it.
      await db
        .insertInto('push_tokens')
        .values({
          token: request.body.token,
          user_id: user.id,
          platform: request.body.platform ?? 'unknown',
          created_at: now,
          updated_at: now,
        })
        .onConflict((oc) =>
          oc.column('token').doUpdateSet({
            user_id: user.id,
            platform: request.body.platform ?? 'unknown',
            updated_at: now,
          }),
        )
        .execute();
      return { ok: true };
    },
  );

  app.delete<{ Body: Static<typeof UnregisterBody> }>(
    '/notifications/register',
    { schema: { body: UnregisterBody, response: { 200: OkSchema, '4xx': ErrorSchema } } },
    async (request) => {
      const user = requireUser(request);
      await db
        .deleteFrom('push_tokens')
        .where('token', '=', request.body.token)
        .where('user_id', '=', user.id)
        .execute();
      return { ok: true };
    },
  );

  app.get(
    '/notifications/channels',
    { schema: { response: { 200: ChannelsResponse, '4xx': ErrorSchema } } },
    async (request) => {
      const user = requireUser(request);
      return { channels: await channelsOf(db, user.id) };
    },
  );

  app.put<{ Body: Static<typeof ChannelsBody> }>(
    '/notifications/channels',
    { schema: { body: ChannelsBody, response: { 200: ChannelsResponse, '4xx': ErrorSchema } } },
    async (request) => {
      const user = requireUser(request);
      await setChannels(db, user.id, request.body.channels);
      return { channels: await channelsOf(db, user.id) };
    },
  );
}

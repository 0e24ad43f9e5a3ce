import { Type } from '@sinclair/typebox';

/** Body that registers the device's push token; `platform` is "android" from the app. */
export const PushRegisterRequestSchema = Type.Object(
  {
    token: Type.String({ minLength: 1, maxLength: 4096 }),
    platform: Type.Optional(Type.String({ minLength: 1, maxLength: 32 })),
  },
  { additionalProperties: false },
);

/** Body that withdraws a push token. */
export const PushUnregisterRequestSchema = Type.Object(
  { token: Type.String({ minLength: 1, maxLength: 4096 }) },
  { additionalProperties: false },
);

/** Which notification channels the user wants, one member per channel. */
export const NotificationChannelsSchema = Type.Object({
  news: Type.Boolean(),
  chat: Type.Boolean(),
  schedule: Type.Boolean(),
  admin: Type.Boolean(),
});

export const NotificationChannelsResponseSchema = Type.Object({
  channels: NotificationChannelsSchema,
});

/** Body that changes notification channels; only the channels that changed. */
export const UpdateNotificationChannelsRequestSchema = Type.Object(
  { channels: Type.Partial(NotificationChannelsSchema, { additionalProperties: false }) },
  { additionalProperties: false },
);

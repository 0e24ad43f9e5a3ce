import { Type, type Static } from '@sinclair/typebox';

/** The push service's token forms: ExponentPushToken[…] (or ExpoPushToken[…]), or a device id. */
export const PUSH_TOKEN_PATTERN =
  '^(?:Expo(?:nent)?PushToken\\[[A-Za-z0-9_-]{1,200}\\]|[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12})$';

/**
 * Body that registers the device's push token; `platform` is "android" from the app, `language`
 * the language its app shows (pushes to the device are written in it; Lithuanian when absent).
 */
export const PushRegisterRequestSchema = Type.Object(
  {
    token: Type.String({ minLength: 1, maxLength: 4096, pattern: PUSH_TOKEN_PATTERN }),
    platform: Type.Optional(Type.String({ minLength: 1, maxLength: 32 })),
    language: Type.Optional(Type.Union([Type.Literal('lt'), Type.Literal('en')])),
  },
  { additionalProperties: false },
);
export type PushRegisterRequest = Static<typeof PushRegisterRequestSchema>;

/** Body that withdraws a push token. */
export const PushUnregisterRequestSchema = Type.Object(
  { token: Type.String({ minLength: 1, maxLength: 4096 }) },
  { additionalProperties: false },
);
export type PushUnregisterRequest = Static<typeof PushUnregisterRequestSchema>;

/** Which notification channels the user wants, one member per channel. */
export const NotificationChannelsSchema = Type.Object({
  news: Type.Boolean(),
  chat: Type.Boolean(),
  schedule: Type.Boolean(),
  admin: Type.Boolean(),
});
export type NotificationChannels = Static<typeof NotificationChannelsSchema>;

export const NotificationChannelsResponseSchema = Type.Object({
  channels: NotificationChannelsSchema,
});
export type NotificationChannelsResponse = Static<typeof NotificationChannelsResponseSchema>;

/** Body that changes notification channels; only the channels that changed. */
export const UpdateNotificationChannelsRequestSchema = Type.Object(
  { channels: Type.Partial(NotificationChannelsSchema, { additionalProperties: false }) },
  { additionalProperties: false },
);
export type UpdateNotificationChannelsRequest = Static<
  typeof UpdateNotificationChannelsRequestSchema
>;

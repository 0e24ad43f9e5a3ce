import { Type, type Static } from '@sinclair/typebox';
import { ANNOUNCEMENT_BODY_MAX, ANNOUNCEMENT_TITLE_MAX } from '../admin';
import { RoleSchema } from './common';

/** Counts shown on the administration dashboard. */
export const AdminStatsSchema = Type.Object({
  users: Type.Integer(),
  posts: Type.Integer(),
  /** Articles collected from the news websites. */
  scrapedArticles: Type.Integer(),
  /** Invitation codes still usable. */
  activeInvitations: Type.Integer(),
});
export type AdminStats = Static<typeof AdminStatsSchema>;

/** An invitation code; it is inactive once `expired` or `fullyUsed` is set. */
export const InvitationSchema = Type.Object({
  id: Type.String(),
  code: Type.String(),
  /** The role an account registered with this code receives. */
  role: RoleSchema,
  maxUses: Type.Integer(),
  useCount: Type.Integer(),
  /** ISO 8601 date-time after which the code is no longer valid. */
  expiresAt: Type.String(),
  expired: Type.Boolean(),
  fullyUsed: Type.Boolean(),
});
export type Invitation = Static<typeof InvitationSchema>;

/** All invitation codes, in display order. */
export const InvitationsResponseSchema = Type.Object({ invitations: Type.Array(InvitationSchema) });
export type InvitationsResponse = Static<typeof InvitationsResponseSchema>;

/** Body that creates an invitation code valid for `expires_hours` from now. */
export const CreateInvitationRequestSchema = Type.Object(
  {
    role: RoleSchema,
    max_uses: Type.Integer({ minimum: 1, maximum: 10000 }),
    // A year at most.
    expires_hours: Type.Integer({ minimum: 1, maximum: 8760 }),
  },
  { additionalProperties: false },
);
export type CreateInvitationRequest = Static<typeof CreateInvitationRequestSchema>;

/** The invitation code or account an administration address names. */
export const AdminIdParamsSchema = Type.Object({
  id: Type.String({ minLength: 1, maxLength: 200 }),
});
export type AdminIdParams = Static<typeof AdminIdParamsSchema>;

/** An account as the user management lists it. */
export const ManagedUserSchema = Type.Object({
  id: Type.String(),
  username: Type.String(),
  displayName: Type.String(),
  email: Type.String(),
  role: RoleSchema,
});
export type ManagedUser = Static<typeof ManagedUserSchema>;

/** All accounts, in display order. */
export const AdminUsersResponseSchema = Type.Object({ users: Type.Array(ManagedUserSchema) });
export type AdminUsersResponse = Static<typeof AdminUsersResponseSchema>;

/**
 * Body that changes an account: its role, its deactivation (`active: false`), or both. One of
 * the two must be there; that is checked by the route, not here.
 */
export const AdminUserUpdateRequestSchema = Type.Object(
  { role: Type.Optional(RoleSchema), active: Type.Optional(Type.Boolean()) },
  { additionalProperties: false },
);
export type AdminUserUpdateRequest = Static<typeof AdminUserUpdateRequestSchema>;

/** Body of a faculty announcement, pushed to everyone who keeps the "admin" channel on. */
export const AnnouncementRequestSchema = Type.Object(
  {
    title: Type.String({ minLength: 1, maxLength: ANNOUNCEMENT_TITLE_MAX }),
    body: Type.String({ minLength: 1, maxLength: ANNOUNCEMENT_BODY_MAX }),
  },
  { additionalProperties: false },
);
export type AnnouncementRequest = Static<typeof AnnouncementRequestSchema>;

const NullableText = Type.Union([Type.String(), Type.Null()]);

/** The state of one news website the backend gathers articles from. */
export const ScraperSourceStatusSchema = Type.Object({
  /** The source identifier its posts carry. */
  source: Type.String(),
  /** ISO 8601 date-time of the last attempt; null before the first one. */
  lastRunAt: NullableText,
  /** ISO 8601 date-time of the last successful run; null before the first one. */
  lastSuccessAt: NullableText,
  /** The reason the last attempt failed; null when it succeeded. */
  lastError: NullableText,
  /** Articles stored from this source. */
  articleCount: Type.Integer(),
});
export type ScraperSourceStatus = Static<typeof ScraperSourceStatusSchema>;

/** The state of the news gathering. */
export const ScraperStatusSchema = Type.Object({
  /** A gathering run is under way. */
  running: Type.Boolean(),
  /** ISO 8601 date-time of the last completed run; null before the first one. */
  lastRunAt: NullableText,
  /** ISO 8601 date-time of the next scheduled run; null when none is scheduled. */
  nextRunAt: NullableText,
  sources: Type.Array(ScraperSourceStatusSchema),
});
export type ScraperStatus = Static<typeof ScraperStatusSchema>;

/** The answer of a manual gathering request; `started` is false when a run was already under way. */
export const ScraperTriggerResponseSchema = Type.Object({ started: Type.Boolean() });
export type ScraperTriggerResponse = Static<typeof ScraperTriggerResponseSchema>;

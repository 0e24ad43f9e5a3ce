import type { Static } from '@sinclair/typebox';
import type {
  AdminIdParamsSchema,
  AdminStatsSchema,
  AdminUserUpdateRequestSchema,
  AdminUsersResponseSchema,
  AnnouncementRequestSchema,
  CreateInvitationRequestSchema,
  InvitationSchema,
  InvitationsResponseSchema,
  ManagedUserSchema,
  ScraperSourceStatusSchema,
  ScraperStatusSchema,
  ScraperTriggerResponseSchema,
} from './schemas/admin';

/** The usage limits the create form offers. */
export const INVITATION_MAX_USES_CHOICES = [1, 5, 10, 25, 100] as const;

/** The validity periods, in hours, the create form offers. */
export const INVITATION_EXPIRES_HOURS_CHOICES = [1, 24, 72, 168, 720] as const;

/** The longest announcement title and text the backend takes, in characters. */
export const ANNOUNCEMENT_TITLE_MAX = 100;
export const ANNOUNCEMENT_BODY_MAX = 1000;

// Each record is the type of its schema in ./schemas (documented there).

export type AdminStats = Static<typeof AdminStatsSchema>;
export type Invitation = Static<typeof InvitationSchema>;
export type InvitationsResponse = Static<typeof InvitationsResponseSchema>;
export type CreateInvitationRequest = Static<typeof CreateInvitationRequestSchema>;
export type AdminIdParams = Static<typeof AdminIdParamsSchema>;
export type ManagedUser = Static<typeof ManagedUserSchema>;
export type AdminUsersResponse = Static<typeof AdminUsersResponseSchema>;
export type AdminUserUpdateRequest = Static<typeof AdminUserUpdateRequestSchema>;
export type AnnouncementRequest = Static<typeof AnnouncementRequestSchema>;
export type ScraperSourceStatus = Static<typeof ScraperSourceStatusSchema>;
export type ScraperStatus = Static<typeof ScraperStatusSchema>;
export type ScraperTriggerResponse = Static<typeof ScraperTriggerResponseSchema>;

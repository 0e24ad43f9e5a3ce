import type { Role } from './common';

/** Counts shown on the administration dashboard. */
export interface AdminStats {
  users: number;
  posts: number;
  /** Articles collected from the news websites. */
  scrapedArticles: number;
  /** Invitation codes still usable. */
  activeInvitations: number;
}

/** An invitation code; it is inactive once `expired` or `fullyUsed` is set. */
export interface Invitation {
  id: string;
  code: string;
  /** The role an account registered with this code receives. */
  role: Role;
  maxUses: number;
  useCount: number;
  /** ISO 8601 date-time after which the code is no longer valid. */
  expiresAt: string;
  expired: boolean;
  fullyUsed: boolean;
}

/** All invitation codes, in display order. */
export interface InvitationsResponse {
  invitations: Invitation[];
}

/** The usage limits the create form offers. */
export const INVITATION_MAX_USES_CHOICES = [1, 5, 10, 25, 100] as const;

/** The validity periods, in hours, the create form offers. */
export const INVITATION_EXPIRES_HOURS_CHOICES = [1, 24, 72, 168, 720] as const;

/** Body that creates an invitation code valid for `expires_hours` from now. */
export interface CreateInvitationRequest {
  role: Role;
  max_uses: number;
  expires_hours: number;
}

/** An account as the user management lists it. */
export interface ManagedUser {
  id: string;
  username: string;
  displayName: string;
  email: string;
  role: Role;
}

/** All accounts, in display order. */
export interface AdminUsersResponse {
  users: ManagedUser[];
}

/** Body that changes an account: either its role or its deactivation. */
export type AdminUserUpdateRequest = { role: Role } | { active: false };

/** Body of a faculty announcement, pushed to everyone who keeps the "admin" channel on. */
export interface AnnouncementRequest {
  title: string;
  body: string;
}

/** The state of one news website the backend gathers articles from. */
export interface ScraperSourceStatus {
  /** The source identifier its posts carry. */
  source: string;
  /** ISO 8601 date-time of the last attempt; null before the first one. */
  lastRunAt: string | null;
  /** ISO 8601 date-time of the last successful run; null before the first one. */
  lastSuccessAt: string | null;
  /** The reason the last attempt failed; null when it succeeded. */
  lastError: string | null;
  /** Articles stored from this source. */
  articleCount: number;
}

/** The state of the news gathering. */
export interface ScraperStatus {
  /** A gathering run is under way. */
  running: boolean;
  /** ISO 8601 date-time of the last completed run; null before the first one. */
  lastRunAt: string | null;
  /** ISO 8601 date-time of the next scheduled run; null when none is scheduled. */
  nextRunAt: string | null;
  sources: ScraperSourceStatus[];
}

/** The answer of a manual gathering request; `started` is false when a run was already under way. */
export interface ScraperTriggerResponse {
  started: boolean;
}

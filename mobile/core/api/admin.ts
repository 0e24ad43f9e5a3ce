/*
 * Gives the administrators' screens typed calls for users, invitations, statistics, announcements
 * and the audit log. Each function passes a route key and an address to ./calls; the key fixes the
 * HTTP method and the types of body and reply, so key and address must belong together. Failures
 * are not caught here and reach the caller as a rejected promise.
 */
import type {
  AdminStats,
  AdminUserUpdateRequest,
  AdminUsersResponse,
  AnnouncementRequest,
  AuditPage,
  CreateInvitationRequest,
  Invitation,
  InvitationsResponse,
  ManagedUser,
  OkResponse,
} from '@faculty/contract';
import { record, nothing } from './calls';
import { API_ENDPOINTS, EXTRA_ENDPOINTS, withId } from './endpoints';

/** An administrator deletes another account. */
export function deleteAdminUser(userId: string): Promise<void> {
  return nothing('DELETE /admin/users/:id', withId(API_ENDPOINTS.adminUsers, userId));
}

export function fetchAdminStats(): Promise<AdminStats> {
  return record('GET /admin/stats', API_ENDPOINTS.adminStats);
}

export function fetchAdminInvitations(): Promise<InvitationsResponse> {
  return record('GET /admin/invitations', API_ENDPOINTS.adminInvitations);
}

export function createInvitation(payload: CreateInvitationRequest): Promise<Invitation> {
  // The address is the one the list is read from; the POST in the route key alone makes this a
  // creation.
  return record('POST /admin/invitations', API_ENDPOINTS.adminInvitations, { body: payload });
}

export function revokeInvitation(invitationId: string): Promise<void> {
  // The reply is dropped, so a list on screen has to be updated or fetched again by the caller.
  return nothing(
    'DELETE /admin/invitations/:id',
    withId(API_ENDPOINTS.adminInvitations, invitationId),
  );
}

export function fetchAdminUsers(): Promise<AdminUsersResponse> {
  return record('GET /admin/users', API_ENDPOINTS.adminUsers);
}

export function updateAdminUser(
  userId: string,
  changes: AdminUserUpdateRequest,
): Promise<ManagedUser> {
  return record('PATCH /admin/users/:id', withId(API_ENDPOINTS.adminUsers, userId), {
    body: changes,
  });
}

/** Pushes a faculty announcement to everyone who keeps the "admin" channel on. */
export function sendAnnouncement(announcement: AnnouncementRequest): Promise<OkResponse> {
  return record('POST /admin/announcements', EXTRA_ENDPOINTS.adminAnnouncements, {
    body: announcement,
  });
}

/** One page of the administrators' audit log, newest first. */
export function fetchAdminAudit(page = 1, per_page = 20): Promise<AuditPage> {
  // The query is given as pairs; without arguments it asks for page 1 with 20 entries.
  return record('GET /admin/audit', EXTRA_ENDPOINTS.adminAudit, {
    query: [
      ['page', page],
      ['per_page', per_page],
    ],
  });
}

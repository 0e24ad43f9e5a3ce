/*
 * Registers the administration's HTTP routes: statistics, invitation codes, managed accounts and
 * announcements. Each route names the roles it is for in config.access and the shapes of its input
 * and output in its schema; the handlers add the rules that depend on who is asking or on the
 * trimmed text. Lists and statistics are read from the repository directly, while changes go
 * through the service, which adds audit entries and side effects. Stored rows are mapped to the
 * contract's field names before they are returned.
 */
import { CURATOR_INVITATION_ROLES, type ApiRoute, type Invitation } from '@faculty/contract';
import {
  AdminIdParamsSchema,
  AdminStatsSchema,
  AdminUserUpdateRequestSchema,
  AdminUsersResponseSchema,
  AnnouncementRequestSchema,
  CreateInvitationRequestSchema,
  InvitationSchema,
  InvitationsResponseSchema,
  ManagedUserSchema,
  OkSchema,
} from '@faculty/contract/schemas';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { nowIso } from '../db/index.js';
import { ErrorSchema, badRequest, forbidden } from '../http/errors.js';
import type { UsersTable } from '../auth/tables.js';
import { activeAccounts, statistics, unrevokedInvitations } from './repository.js';
import {
  announce,
  changeAccount,
  createInvitation,
  deleteOtherAccount,
  withdrawInvitation,
} from './service.js';
import type { InvitationsTable } from './tables.js';

/** The roles a curator may give with an invitation code. */

const toManagedUser = (row: UsersTable) => ({
  id: row.id,
  username: row.username,
  displayName: row.display_name,
  email: row.email,
  role: row.role,
});

/**
 * The bounds mirror the statistics' condition for a usable code: one expiring exactly now is
 * expired, and one with maxUses 3 is fully used from a useCount of 3.
 */
function toInvitation(row: InvitationsTable, now = Date.now()): Invitation {
  return {
    id: row.id,
    code: row.code,
    role: row.role,
    maxUses: row.max_uses,
    useCount: row.use_count,
    expiresAt: row.expires_at,
    expired: Date.parse(row.expires_at) <= now,
    fullyUsed: row.use_count >= row.max_uses,
  };
}

export async function adminRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;

  // The time is taken on each request, so a code that has run out leaves the active count without
  // any row being written.
  app.get<ApiRoute<'GET /admin/stats'>>(
    '/admin/stats',
    {
      config: { access: ['admin', 'curator'] },
      schema: { response: { 200: AdminStatsSchema, '4xx': ErrorSchema } },
    },
    async () => statistics(db, nowIso()),
  );

  app.get<ApiRoute<'GET /admin/invitations'>>(
    '/admin/invitations',
    {
      config: { access: ['admin', 'curator'] },
      schema: { response: { 200: InvitationsResponseSchema, '4xx': ErrorSchema } },
    },
    async (request) => {
      const user = request.user;
      // A curator sees only the codes a curator may give: an administrator's code in a curator's
      // hands would make its holder an administrator.
      const rows = await unrevokedInvitations(
        db,
        user.role === 'curator' ? CURATOR_INVITATION_ROLES : undefined,
      );
      // One moment for the whole list, so that two codes with the same expiry cannot be reported
      // differently.
      const now = Date.now();
      return { invitations: rows.map((row) => toInvitation(row, now)) };
    },
  );

  app.post<ApiRoute<'POST /admin/invitations'>>(
    '/admin/invitations',
    {
      config: { access: ['admin', 'curator'] },
      schema: {
        body: CreateInvitationRequestSchema,
        response: { 201: InvitationSchema, '4xx': ErrorSchema },
      },
    },
    async (request, reply) => {
      const user = request.user;
      const { role, max_uses, expires_hours } = request.body;
      // The access list lets a curator in; which roles a curator may give is decided here, before
      // anything is written.
      if (user.role === 'curator' && !CURATOR_INVITATION_ROLES.includes(role))
        throw forbidden('curator_invitation_roles', { field: 'role' });
      // The service turns the hours into a moment: 24 becomes now plus 86,400,000 milliseconds.
      const row = await createInvitation(db, user.id, {
        role,
        maxUses: max_uses,
        expiresHours: expires_hours,
      });
      // Without this Fastify would answer 200, for which this route declares no schema.
      reply.status(201);
      return toInvitation(row);
    },
  );

  app.delete<ApiRoute<'DELETE /admin/invitations/:id'>>(
    '/admin/invitations/:id',
    {
      config: { access: ['admin'] },
      schema: {
        params: AdminIdParamsSchema,
        response: { 200: OkSchema, '4xx': ErrorSchema },
      },
    },
    async (request) => {
      const admin = request.user;
      // Throws a 404 for an unknown code and for one already revoked, so repeating the same
      // request does not succeed twice.
      await withdrawInvitation(db, admin.id, request.params.id);
      return { ok: true as const };
    },
  );

  app.get<ApiRoute<'GET /admin/users'>>(
    '/admin/users',
    {
      config: { access: ['admin'] },
      schema: { response: { 200: AdminUsersResponseSchema, '4xx': ErrorSchema } },
    },
    async () => {
      // Deactivated accounts cannot be managed any further from the app, so they are not listed.
      const rows = await activeAccounts(db);
      // The rows hold every column of the users table; the mapper passes on only the five fields
      // the app manages.
      return { users: rows.map(toManagedUser) };
    },
  );

  app.patch<ApiRoute<'PATCH /admin/users/:id'>>(
    '/admin/users/:id',
    {
      config: { access: ['admin'] },
      schema: {
        params: AdminIdParamsSchema,
        body: AdminUserUpdateRequestSchema,
        response: { 200: ManagedUserSchema, '4xx': ErrorSchema },
      },
    },
    async (request) => {
      const admin = request.user;
      const { role, active } = request.body;
      // Compared with undefined, not tested for truth, because `active: false` is a real change.
      if (role === undefined && active === undefined)
        throw badRequest('user_update_empty', { field: 'role' });
      const target = request.params.id;
      // The first match decides the error: a role together with `active: false` gives
      // own_role_change. The last throw is reached by `active: true` alone, so no change of one's
      // own account gets past this block.
      if (target === admin.id) {
        if (role !== undefined) throw forbidden('own_role_change');
        if (active === false) throw forbidden('own_deactivation');
        throw forbidden('own_account_change');
      }
      // A field that was not sent is left out and so stays as it is. The service checks again,
      // inside its transaction, that the caller is still an active administrator, and returns the
      // row as read after the update.
      const updated = await changeAccount(ctx, admin.id, target, {
        ...(role !== undefined ? { role } : {}),
        ...(active !== undefined ? { active } : {}),
      });
      return toManagedUser(updated);
    },
  );

  app.delete<ApiRoute<'DELETE /admin/users/:id'>>(
    '/admin/users/:id',
    {
      config: { access: ['admin'] },
      schema: {
        params: AdminIdParamsSchema,
        response: { 200: OkSchema, '4xx': ErrorSchema },
      },
    },
    async (request) => {
      const admin = request.user;
      // One's own account is deleted with the password, from the settings.
      if (request.params.id === admin.id) throw forbidden('own_deletion_here');
      // The caller's own standing is checked again within the deletion's transaction, where the
      // audit entry is written too.
      await deleteOtherAccount(ctx, admin.id, request.params.id);
      return { ok: true as const };
    },
  );

  app.post<ApiRoute<'POST /admin/announcements'>>(
    '/admin/announcements',
    {
      config: { access: ['admin'] },
      schema: {
        body: AnnouncementRequestSchema,
        response: { 200: OkSchema, '4xx': ErrorSchema },
      },
    },
    async (request) => {
      const admin = request.user;
      // Trimmed before the checks, so a title of spaces alone becomes empty and is refused. The
      // trimmed texts are the ones recorded and sent.
      const title = request.body.title.trim();
      const body = request.body.body.trim();
      if (!title) throw badRequest('field_blank', { field: 'title' });
      if (!body) throw badRequest('field_blank', { field: 'body' });
      // Waits for the audit entry but not for the pushes, so the answer means that the
      // announcement was recorded, not that it has been delivered.
      await announce(ctx, admin.id, { title, body });
      return { ok: true as const };
    },
  );
}

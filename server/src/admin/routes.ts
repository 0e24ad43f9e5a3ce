import type { ApiRoute, Role } from '@faculty/contract';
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
import { ErrorSchema, badRequest, forbidden, notFound } from '../http/errors.js';
import type { UsersTable } from '../auth/tables.js';
import { insertInvitation, toInvitation } from './invitations.js';
import { sendAnnouncement } from './announcements.js';
import { changeAccount } from './accounts.js';
import { recordAudit } from '../audit/log.js';
import { deleteAccount } from '../account/deletion.js';
import '../auth/tables.js';
import '../news/tables.js';
import '../notifications/tables.js';
import './tables.js';

/** Posts of these sources are written here; every other source is a news-gathering source. */
const OWN_SOURCES = ['faculty', 'user'];

/** The roles a curator may give with an invitation code. */
const CURATOR_INVITATION_ROLES: Role[] = ['student', 'teacher'];

const toManagedUser = (row: UsersTable) => ({
  id: row.id,
  username: row.username,
  displayName: row.display_name,
  email: row.email,
  role: row.role,
});

export async function adminRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;

  app.get<ApiRoute<'GET /admin/stats'>>(
    '/admin/stats',
    {
      config: { access: ['admin', 'curator'] },
      schema: { response: { 200: AdminStatsSchema, '4xx': ErrorSchema } },
    },
    async () => {
      const now = nowIso();
      const [users, posts, scraped, active] = await Promise.all([
        db
          .selectFrom('users')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('deleted_at', 'is', null)
          .executeTakeFirstOrThrow(),
        db
          .selectFrom('posts')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
        db
          .selectFrom('posts')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('source', 'not in', OWN_SOURCES)
          .executeTakeFirstOrThrow(),
        db
          .selectFrom('invitations')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('revoked_at', 'is', null)
          .where('expires_at', '>', now)
          .whereRef('use_count', '<', 'max_uses')
          .executeTakeFirstOrThrow(),
      ]);
      return {
        users: Number(users.n),
        posts: Number(posts.n),
        scrapedArticles: Number(scraped.n),
        activeInvitations: Number(active.n),
      };
    },
  );

  app.get<ApiRoute<'GET /admin/invitations'>>(
    '/admin/invitations',
    {
      config: { access: ['admin', 'curator'] },
      schema: { response: { 200: InvitationsResponseSchema, '4xx': ErrorSchema } },
    },
    async (request) => {
      const user = request.user;
      let query = db.selectFrom('invitations').selectAll().where('revoked_at', 'is', null);
      // A curator sees only the codes a curator may give: an administrator's code in a curator's
      // hands would make its holder an administrator.
      if (user.role === 'curator') query = query.where('role', 'in', CURATOR_INVITATION_ROLES);
      const rows = await query.orderBy('created_at', 'desc').orderBy('id').execute();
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
      if (user.role === 'curator' && !CURATOR_INVITATION_ROLES.includes(role))
        throw forbidden('curator_invitation_roles', { field: 'role' });
      const row = await db.transaction().execute(async (trx) => {
        const created = await insertInvitation(trx, {
          role,
          maxUses: max_uses,
          expiresAt: new Date(Date.now() + expires_hours * 3600_000),
          createdBy: user.id,
        });
        await recordAudit(trx, {
          actorId: user.id,
          action: 'invitation_created',
          targetType: 'invitation',
          targetId: created.id,
          targetLabel: created.code,
          details: { role, maxUses: max_uses, expiresAt: created.expires_at },
        });
        return created;
      });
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
      await db.transaction().execute(async (trx) => {
        // Kept with its revocation time, so that a later use is refused with that reason.
        const revoked = await trx
          .updateTable('invitations')
          .set({ revoked_at: nowIso() })
          .where('id', '=', request.params.id)
          .where('revoked_at', 'is', null)
          .returning(['id', 'code', 'role'])
          .executeTakeFirst();
        if (!revoked) throw notFound('invitation_not_found');
        await recordAudit(trx, {
          actorId: admin.id,
          action: 'invitation_revoked',
          targetType: 'invitation',
          targetId: revoked.id,
          targetLabel: revoked.code,
          details: { role: revoked.role },
        });
      });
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
      const rows = await db
        .selectFrom('users')
        .selectAll()
        .where('active', '=', 1)
        .orderBy('display_name')
        .orderBy('username')
        .execute();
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
      if (role === undefined && active === undefined)
        throw badRequest('user_update_empty', { field: 'role' });
      const target = request.params.id;
      if (target === admin.id) {
        if (role !== undefined) throw forbidden('own_role_change');
        if (active === false) throw forbidden('own_deactivation');
        throw forbidden('own_account_change');
      }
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
      await deleteAccount(ctx, request.params.id, async (trx) => {
        // The acting account as it is now, not as it was when the request began.
        const actor = await trx
          .selectFrom('users')
          .select(['role', 'active'])
          .where('id', '=', admin.id)
          .executeTakeFirst();
        if (!actor || actor.active !== 1 || actor.role !== 'admin') throw forbidden();
        // By id alone: the name of the deleted account is what the deletion removes.
        await recordAudit(trx, {
          actorId: admin.id,
          action: 'user_deleted',
          targetType: 'user',
          targetId: request.params.id,
        });
      });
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
      const title = request.body.title.trim();
      const body = request.body.body.trim();
      if (!title) throw badRequest('field_blank', { field: 'title' });
      if (!body) throw badRequest('field_blank', { field: 'body' });
      await recordAudit(db, {
        actorId: admin.id,
        action: 'announcement_sent',
        targetType: 'announcement',
        targetLabel: title,
        details: { body },
      });
      // Sent after the answer: a push service that asks to wait must not hold the request.
      void sendAnnouncement(ctx, { title, body });
      return { ok: true as const };
    },
  );
}

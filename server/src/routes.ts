import type { FastifyInstance } from 'fastify';
import type { AppContext } from './context.js';
import { authRoutes } from './auth/routes.js';
import { newsRoutes } from './news/routes.js';
import { socialRoutes } from './social/routes.js';
import { chatRoutes } from './chat/routes.js';
import { scheduleRoutes } from './schedule/routes.js';
import { infoRoutes } from './info/routes.js';
import { adminRoutes } from './admin/routes.js';
import { uploadsRoutes } from './uploads/routes.js';
import { notificationsRoutes } from './notifications/routes.js';
import { scraperRoutes } from './scraper/routes.js';
import { auditRoutes } from './audit/routes.js';
import { moderationRoutes } from './moderation/routes.js';
import { accountRoutes } from './account/routes.js';

/** Every domain's REST routes; registered under /api. */
export const domainRoutes: ((app: FastifyInstance, ctx: AppContext) => Promise<void>)[] = [
  authRoutes,
  newsRoutes,
  socialRoutes,
  chatRoutes,
  scheduleRoutes,
  infoRoutes,
  adminRoutes,
  uploadsRoutes,
  notificationsRoutes,
  scraperRoutes,
  auditRoutes,
  moderationRoutes,
  accountRoutes,
];

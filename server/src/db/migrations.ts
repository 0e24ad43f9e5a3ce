import type { NamedMigration } from './namedMigration.js';
import { authMigrations } from '../auth/migrations.js';
import { newsMigrations } from '../news/migrations.js';
import { socialMigrations } from '../social/migrations.js';
import { chatMigrations } from '../chat/migrations.js';
import { scheduleMigrations } from '../schedule/migrations.js';
import { adminMigrations } from '../admin/migrations.js';
import { notificationsMigrations } from '../notifications/migrations.js';
import { uploadsMigrations } from '../uploads/migrations.js';
import { scraperMigrations } from '../scraper/migrations.js';
import { auditMigrations } from '../audit/migrations.js';
import { clusterMigrations } from '../cluster/migrations.js';
import { moderationMigrations } from '../moderation/migrations.js';
import { accountMigrations } from '../account/migrations.js';

/** Every domain's migrations. A domain appends its list here. */
export const allMigrations: NamedMigration[] = [
  ...authMigrations,
  ...newsMigrations,
  ...socialMigrations,
  ...chatMigrations,
  ...scheduleMigrations,
  ...adminMigrations,
  ...notificationsMigrations,
  ...uploadsMigrations,
  ...scraperMigrations,
  ...auditMigrations,
  ...clusterMigrations,
  ...moderationMigrations,
  ...accountMigrations,
].sort((a, b) => a.name.localeCompare(b.name));

import crypto from 'node:crypto';
import { usernameKey } from '../auth/names.js';
import type { Role } from '@faculty/contract';
import type { AppContext } from '../context.js';
import { nowIso } from '../db/index.js';
import { hashPassword } from '../auth/passwords.js';
import type { UsersTable } from '../auth/tables.js';
import { insertInvitation } from '../admin/repository.js';
import { seedNews } from '../news/seed.js';
import { seedSocial } from '../social/seed.js';
import { seedChat } from '../chat/seed.js';
import { seedSchedule } from '../schedule/seed.js';
import { DEMO_USERS, type SeededUsers } from './demoUsers.js';
import '../auth/tables.js';

/** What start-up created, for the start-up message. */
export interface BootstrapResult {
  /** The administrator was created now. */
  adminCreated: boolean;
  /** Set only when the administrator's password was generated now (show it once). */
  generatedAdminPassword?: string;
  /** The demo content was created now. */
  demoSeeded: boolean;
  /** Set only when the demo password was generated now (show it once). */
  generatedDemoPassword?: string;
  /** Usernames of the demo accounts present in the database (empty without demo content). */
  demoUsernames: string[];
}

/** A password to show once: 16 characters from a readable alphabet, 80+ bits. */
export function generatePassword(): string {
  const alphabet = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let out = '';
  for (let i = 0; i < 16; i++) out += alphabet[crypto.randomInt(alphabet.length)];
  return out;
}

interface NewAccount {
  username: string;
  displayName: string;
  email: string;
  role: Role;
  studentNumber?: string;
  studyGroup?: string;
  studyProgram?: string;
}

function accountRow(account: NewAccount, passwordHash: string): UsersTable {
  return {
    id: crypto.randomUUID(),
    username: account.username,
    username_key: usernameKey(account.username),
    display_name: account.displayName,
    email: account.email,
    password_hash: passwordHash,
    role: account.role,
    avatar_url: '',
    student_number: account.studentNumber ?? '',
    study_group: account.studyGroup ?? '',
    study_program: account.studyProgram ?? '',
    active: 1,
    invited: 1,
    created_at: nowIso(),
    deleted_at: null,
  };
}

async function seedInvitations(ctx: AppContext, adminId: string): Promise<void> {
  const hours = (h: number) => new Date(Date.now() + h * 3600_000);
  const codes: { role: Role; maxUses: number; expiresAt: Date; useCount?: number }[] = [
    { role: 'student', maxUses: 25, expiresAt: hours(720) },
    { role: 'teacher', maxUses: 5, expiresAt: hours(168) },
    { role: 'curator', maxUses: 1, expiresAt: hours(72) },
    { role: 'student', maxUses: 10, expiresAt: hours(-24) },
    { role: 'student', maxUses: 1, expiresAt: hours(24), useCount: 1 },
  ];
  for (const code of codes) {
    const row = await insertInvitation(ctx.db, { ...code, createdBy: adminId });
    if (code.useCount)
      await ctx.db
        .updateTable('invitations')
        .set({ use_count: code.useCount })
        .where('id', '=', row.id)
        .execute();
  }
}

/**
 * Start-up data: on an empty database the first administrator, and with SEED=demo the demo
 * accounts and every domain's demo content. Does nothing on a database that has accounts.
 */
export function bootstrap(ctx: AppContext): Promise<BootstrapResult> {
  // Processes starting together on one empty database would each find it empty and seed it: the
  // first seeds, the others wait and then find its accounts.
  return ctx.database.withLock('seed', () => seed(ctx));
}

async function seed(ctx: AppContext): Promise<BootstrapResult> {
  const { db, config } = ctx;
  const result: BootstrapResult = { adminCreated: false, demoSeeded: false, demoUsernames: [] };
  const existing = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (existing) {
    if (config.seed === 'demo') {
      const present = await db
        .selectFrom('users')
        .select('username')
        .where(
          'username',
          'in',
          DEMO_USERS.map((u) => u.username),
        )
        .execute();
      result.demoUsernames = present.map((r) => r.username);
    }
    return result;
  }

  const demo = config.seed === 'demo';
  let demoPassword = config.demoPassword;
  if (demo && !demoPassword) {
    demoPassword = generatePassword();
    result.generatedDemoPassword = demoPassword;
  }
  // With demo content and no ADMIN_PASSWORD, the administrator shares the demo password.
  let adminPassword = config.adminPassword ?? (demo ? demoPassword : undefined);
  if (!adminPassword) {
    adminPassword = generatePassword();
    result.generatedAdminPassword = adminPassword;
  }

  // Hashed first: the transaction below should hold the write lock only for the writes.
  const adminHash = await hashPassword(adminPassword);
  const demoHash = demo && demoPassword ? await hashPassword(demoPassword) : undefined;
  const admin = accountRow(
    {
      username: config.adminUsername,
      displayName: 'Administratorius',
      email: `${config.adminUsername.toLowerCase()}@example.edu`,
      role: 'admin',
    },
    adminHash,
  );
  // One transaction: a start-up that fails part-way leaves an empty database, which the next
  // start seeds again, instead of accounts without their content (never seeded again).
  const rows = await db.transaction().execute(async (trx) => {
    await trx.insertInto('users').values(admin).execute();
    if (!demoHash) return undefined;
    const within: AppContext = { ...ctx, db: trx };
    const users: SeededUsers = { admin: admin.id, [config.adminUsername]: admin.id };
    const demoRows = DEMO_USERS.filter(
      (u) => u.username.toLowerCase() !== config.adminUsername.toLowerCase(),
    ).map((u) => accountRow(u, demoHash));
    if (demoRows.length) await trx.insertInto('users').values(demoRows).execute();
    for (const row of demoRows) users[row.username] = row.id;
    await seedNews(within, users);
    await seedSocial(within, users);
    await seedChat(within, users);
    await seedSchedule(within, users);
    await seedInvitations(within, admin.id);
    return demoRows;
  });
  result.adminCreated = true;
  if (!rows) return result;
  result.demoSeeded = true;
  result.demoUsernames = rows.map((r) => r.username);
  return result;
}

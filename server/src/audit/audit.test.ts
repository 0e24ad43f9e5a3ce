/*
 * Runs the audit log against a test server built anew for each test. Administrative actions go
 * through the HTTP routes, or straight to recordAudit and importLessons where a test needs a
 * transaction, a null actor or many entries. The results are then mostly read back through GET
 * /admin/audit, so writing, filtering by caller, ordering and paging are checked together. Several
 * tests compare the whole list, which works only because no entries carry over from another test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AuditEntry } from '@faculty/contract';
import { buildTestServer, createUser, signInAs, type TestServer } from '../test/helpers.js';
import { importLessons } from '../schedule/service.js';
import { recordAudit } from './repository.js';

let s: TestServer;
beforeEach(async () => {
  s = await buildTestServer();
});
afterEach(async () => {
  await s.stop();
});

/**
 * The query is appended as it stands, so it must bring its own "?". The answer's body is the
 * assertion's message, so a refusal shows its reason and not just a status.
 */
const entries = async (caller: Awaited<ReturnType<typeof signInAs>>, query = '') => {
  const res = await caller.call(`GET /admin/audit${query}`);
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  return res.body as { entries: AuditEntry[]; hasMore: boolean };
};

describe('the audit log', () => {
  it('records each administrative action with who, what, target and when, newest first', async () => {
    const admin = await signInAs(s, 'admin');
    const target = await createUser(s.db, { role: 'student' });
    const start = Date.now();

    const code = await admin.call('POST /admin/invitations', {
      body: { role: 'teacher', max_uses: 5, expires_hours: 24 },
    });
    expect(code.status).toBe(201);
    expect((await admin.call(`DELETE /admin/invitations/${code.body.id}`)).status).toBe(200);
    // Each call sends only the field under test, so one PATCH can account for at most the one
    // entry expected of it.
    const patch = (body: object) => admin.call(`PATCH /admin/users/${target.id}`, { body });
    expect((await patch({ role: 'teacher' })).status).toBe(200);
    // The same role again changes nothing, and so records nothing.
    expect((await patch({ role: 'teacher' })).status).toBe(200);
    expect((await patch({ active: false })).status).toBe(200);
    expect((await patch({ active: true })).status).toBe(200);
    const sent = await admin.call('POST /admin/announcements', {
      body: { title: 'Exam week', body: 'Good luck' },
    });
    expect(sent.status).toBe(200);
    // Called directly with a null actor, the form an entry takes when no account acted. The source
    // name comes back as the entry's target label.
    await importLessons(
      s.db,
      [
        {
          day: 0,
          timeStart: '08:30',
          timeEnd: '10:00',
          title: 'Algebra',
          teacher: '',
          room: '',
          group: 'PI-21',
          semester: '',
        },
      ],
      { audit: { actorId: null, source: 'spring.csv' } },
    );

    const page = await entries(admin);
    const summary = page.entries.map((e) => [
      e.action,
      e.actor?.id ?? null,
      e.targetType,
      e.targetLabel,
    ]);
    // Eight calls were made but seven entries are expected: the repeated role change must leave
    // none. Comparing the ordered list catches a missing, extra or misplaced entry alike.
    expect(summary).toEqual([
      ['timetable_imported', null, 'timetable', 'spring.csv'],
      ['announcement_sent', admin.user!.id, 'announcement', 'Exam week'],
      ['user_reactivated', admin.user!.id, 'user', target.username],
      ['user_deactivated', admin.user!.id, 'user', target.username],
      ['role_changed', admin.user!.id, 'user', target.username],
      ['invitation_revoked', admin.user!.id, 'invitation', code.body.code],
      ['invitation_created', admin.user!.id, 'invitation', code.body.code],
    ]);
    // Keying by action loses nothing here, since each action occurs once in the list; with a
    // repeat, the older entry would replace the newer.
    const byAction = Object.fromEntries(page.entries.map((e) => [e.action, e]));
    expect(byAction.role_changed.details).toEqual({ from: 'student', to: 'teacher' });
    expect(byAction.role_changed.targetId).toBe(target.id);
    expect(byAction.invitation_created.details).toMatchObject({ role: 'teacher', maxUses: 5 });
    expect(byAction.timetable_imported.details).toMatchObject({ added: 1, changedGroups: 'PI-21' });
    expect(byAction.role_changed.actor).toEqual({
      id: admin.user!.id,
      displayName: admin.user!.row.display_name,
      username: admin.user!.username,
    });
    for (const e of page.entries) {
      // The lower bound allows one second of slack before the start time.
      expect(Date.parse(e.createdAt)).toBeGreaterThanOrEqual(start - 1000);
      expect(Date.parse(e.createdAt)).toBeLessThanOrEqual(Date.now());
    }
  });

  it('writes nothing when the action itself fails', async () => {
    const admin = await signInAs(s, 'admin');
    expect((await admin.call('DELETE /admin/invitations/no-such-code')).status).toBe(404);
    const missing = await admin.call('PATCH /admin/users/no-such-user', {
      body: { role: 'admin' },
    });
    expect(missing.status).toBe(404);
    // An empty list also shows that signing in leaves no entry of its own.
    expect((await entries(admin)).entries).toEqual([]);
  });

  it('rolls the entry back with the transaction it was written in', async () => {
    const admin = await createUser(s.db, { role: 'admin' });
    // The entry is inserted through trx before the throw, so the rejection must undo an insert
    // that had already succeeded. Written through s.db, it would not belong to this transaction.
    await expect(
      s.db.transaction().execute(async (trx) => {
        await recordAudit(trx, { actorId: admin.id, action: 'role_changed', targetType: 'user' });
        throw new Error('the action failed');
      }),
    ).rejects.toThrow('the action failed');
    // Read from the table itself, as this test signs nobody in.
    const rows = await s.db.selectFrom('audit_log').selectAll().execute();
    expect(rows).toEqual([]);
  });

  it('shows a curator only their own actions, and an administrator everyone’s', async () => {
    const admin = await signInAs(s, 'admin');
    const curator = await signInAs(s, 'curator');
    const body = { role: 'student', max_uses: 1, expires_hours: 1 };
    expect((await curator.call('POST /admin/invitations', { body })).status).toBe(201);
    expect((await admin.call('POST /admin/invitations', { body })).status).toBe(201);

    const own = await entries(curator);
    expect(own.entries.map((e) => e.actor?.id)).toEqual([curator.user!.id]);
    const all = await entries(admin);
    // The administrator's invitation was created second, so it comes first.
    expect(all.entries.map((e) => e.actor?.id)).toEqual([admin.user!.id, curator.user!.id]);
  });

  it('pages newest first without gaps or repeats', async () => {
    const admin = await signInAs(s, 'admin');
    // These writes can share a millisecond, leaving created_at equal. The order then rests on the
    // id, whose counter rises with each entry.
    for (let i = 0; i < 5; i++)
      await recordAudit(s.db, {
        actorId: admin.user!.id,
        action: 'announcement_sent',
        targetType: 'announcement',
        targetLabel: `n${i}`,
      });
    // Five entries at two a page give 2, 2 and 1. The repository reads one row beyond the page:
    // page 2 skips two and finds three, so hasMore is true; page 3 skips four and finds one, so it
    // is false.
    const first = await entries(admin, '?per_page=2');
    const second = await entries(admin, '?per_page=2&page=2');
    const third = await entries(admin, '?per_page=2&page=3');
    expect([first, second, third].map((p) => p.hasMore)).toEqual([true, true, false]);
    expect(
      [...first.entries, ...second.entries, ...third.entries].map((e) => e.targetLabel),
    ).toEqual(['n4', 'n3', 'n2', 'n1', 'n0']);
  });

  it.each(['PUT', 'PATCH', 'DELETE', 'POST'])('offers no way to %s an entry', async (method) => {
    const admin = await signInAs(s, 'admin');
    await recordAudit(s.db, { actorId: admin.user!.id, action: 'x', targetType: 'y' });
    const [entry] = (await entries(admin)).entries;
    for (const path of ['/admin/audit', `/admin/audit/${entry.id}`]) {
      const res = await admin.call(`${method} ${path}`, { body: {} });
      // Any refusal will do, whichever status the method and path produce; the count below shows
      // that the entry survived.
      expect(res.status, `${method} ${path}`).toBeGreaterThanOrEqual(400);
    }
    expect((await entries(admin)).entries).toHaveLength(1);
  });
});

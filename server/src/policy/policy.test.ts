/*
 * Checks the policy functions as plain calls, with no server or database. One table of roles is
 * run for every content kind, so a rule that came to differ by kind would fail here. Items without
 * an author and the moderation rights have their own tables.
 */
import { describe, expect, it } from 'vitest';
import type { Role } from '@faculty/contract';
import { mayDelete, mayEdit, mayModerate, mayReport, type ContentKind } from './index.js';

const AUTHOR = 'author-id';
const KINDS: ContentKind[] = ['post', 'comment', 'message'];

// [who acts, their role, whether they wrote it, may edit, may delete]
const rule: [string, Role, boolean, boolean, boolean][] = [
  ['its author, a student', 'student', true, true, true],
  ['its author, a teacher', 'teacher', true, true, true],
  ['another student', 'student', false, false, false],
  ['a teacher', 'teacher', false, false, false],
  ['a curator', 'curator', false, false, false],
  ['an administrator', 'admin', false, false, true],
];

describe.each(KINDS)('who may change a %s', (kind) => {
  it.each(rule)('%s (%s)', (_who, role, wrote, edit, remove) => {
    // The item is always by AUTHOR; only the actor's id changes. The administrator row has wrote
    // false, so the actor is someone-else: editing is refused, and deleting is allowed by role
    // alone.
    const actor = { id: wrote ? AUTHOR : 'someone-else', role };
    expect(mayEdit(actor, kind, { authorId: AUTHOR })).toBe(edit);
    expect(mayDelete(actor, kind, { authorId: AUTHOR })).toBe(remove);
  });

  it.each(['student', 'teacher', 'curator', 'admin'] as const)(
    'without an author (a gathered article), as %s',
    (role) => {
      const actor = { id: 'anyone', role };
      expect(mayEdit(actor, kind, { authorId: null })).toBe(false);
      // A null author matches no actor, so only the moderator role can still allow deletion.
      expect(mayDelete(actor, kind, { authorId: null })).toBe(role === 'admin');
    },
  );
});

describe('moderation', () => {
  // [role, may see the reports and decide on them]
  it.each([
    ['student', false],
    ['teacher', false],
    ['curator', false],
    ['admin', true],
  ] as const)('the queue, as %s', (role, allowed) => {
    expect(mayModerate({ id: 'x', role })).toBe(allowed);
  });

  it.each(['student', 'admin'] as const)('reports of others’ words only, as %s', (role) => {
    const actor = { id: AUTHOR, role };
    // Being an administrator makes no difference: the author's own words cannot be reported, while
    // an item without an author can be reported by anybody.
    expect(mayReport(actor, { authorId: AUTHOR })).toBe(false);
    expect(mayReport(actor, { authorId: 'someone-else' })).toBe(true);
    expect(mayReport(actor, { authorId: null })).toBe(true);
  });
});

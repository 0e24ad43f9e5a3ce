import { describe, expect, it } from 'vitest';
import type { Role } from '@faculty/contract';
import { mayDelete, mayEdit, type ContentKind } from './index.js';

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
    const actor = { id: wrote ? AUTHOR : 'someone-else', role };
    expect(mayEdit(actor, kind, { authorId: AUTHOR })).toBe(edit);
    expect(mayDelete(actor, kind, { authorId: AUTHOR })).toBe(remove);
  });

  it.each(['student', 'teacher', 'curator', 'admin'] as const)(
    'without an author (a gathered article), as %s',
    (role) => {
      const actor = { id: 'anyone', role };
      expect(mayEdit(actor, kind, { authorId: null })).toBe(false);
      expect(mayDelete(actor, kind, { authorId: null })).toBe(role === 'admin');
    },
  );
});

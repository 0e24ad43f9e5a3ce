import { Type } from '@sinclair/typebox';
import type { User } from '@faculty/contract';
import { mayPublish } from '../policy/index.js';
import type { UsersTable } from './tables.js';

/** The roles an account can hold. */
export const ROLE_VALUES = ['student', 'teacher', 'curator', 'admin'] as const;

export const RoleSchema = Type.Union(ROLE_VALUES.map((r) => Type.Literal(r)));

/** Response schema of a `User`: only these members ever leave the server. */
export const UserSchema = Type.Object({
  id: Type.String(),
  username: Type.String(),
  displayName: Type.String(),
  email: Type.String(),
  role: Type.String(),
  avatarUrl: Type.String(),
  studentNumber: Type.String(),
  studyGroup: Type.String(),
  studyProgram: Type.String(),
  canPublish: Type.Boolean(),
});

export function toUser(row: UsersTable): User {
  return {
    id: row.id,
    username: row.username,
    displayName: row.display_name,
    email: row.email,
    role: row.role,
    avatarUrl: row.avatar_url,
    studentNumber: row.student_number,
    studyGroup: row.study_group,
    studyProgram: row.study_program,
    canPublish: mayPublish(row),
  };
}

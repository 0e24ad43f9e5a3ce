import type { User } from '@faculty/contract';
import { mayPublish } from '../policy/index.js';
import type { UsersTable } from './tables.js';

/** The wire record of an account; its schema (`UserSchema` in the contract) lets nothing else out. */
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

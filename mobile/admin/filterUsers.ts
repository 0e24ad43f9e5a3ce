import type { ManagedUser } from '@faculty/contract';

/**
 * The accounts a search text finds. A text of only white space lists everyone; otherwise the text
 * in lower case, its own white space kept, must be part of the user name, the full name, the
 * e-mail or the raw role value. The order stays.
 */
export function filterUsers(users: readonly ManagedUser[], search: string): readonly ManagedUser[] {
  if (search.trim() === '') return users;
  const needle = search.toLowerCase();
  return users.filter((user) =>
    [user.username, user.displayName, user.email, user.role].some(
      (field) => typeof field === 'string' && field.toLowerCase().includes(needle),
    ),
  );
}

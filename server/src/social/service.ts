import type { AppContext } from '../context.js';
import type { UsersTable } from '../auth/tables.js';
import { updatePost, type PostChanges } from '../news/repository/index.js';
import { authorChanged, postChanged } from '../news/service.js';
import { updateProfile, type ProfileChanges } from './repository.js';

// The community's changes and what each sets off beyond its own rows: the kept news answers
// that show an author's picture or a post's text.

/** Applies the changes to the account and gives its row as it is now. */
export async function changeProfile(
  ctx: Pick<AppContext, 'db' | 'shared' | 'sessions'>,
  userId: string,
  changes: ProfileChanges,
): Promise<UsersTable> {
  const row = await updateProfile(ctx.db, userId, changes);
  // Sessions carry the account's row.
  await ctx.sessions.forgetAccounts([userId]);
  // Posts show their author's picture.
  if (changes.avatar_url !== undefined) await authorChanged(ctx, userId);
  return row;
}

export async function editPost(
  ctx: Pick<AppContext, 'db' | 'shared'>,
  postId: string,
  changes: PostChanges,
): Promise<void> {
  await updatePost(ctx.db, postId, changes);
  await postChanged(ctx, postId);
}

// Checked by `tsc -p contract`: a record is exactly its schema, so a member the server's
// serialiser would drop (because the schema lacks it) is refused when the code is compiled,
// on the server that writes it and in the app that reads it.
import type { NewsPost, User } from '../index';

export const post: NewsPost = {
  id: 'p1',
  date: '2026-01-01',
  content: 'text',
  likes: 0,
  comments: 0,
  shares: 0,
  // @ts-expect-error -- not in NewsPostSchema: the serialiser would drop it
  views: 3,
};

export function readsOnlyWhatIsSent(user: User): unknown {
  // @ts-expect-error -- not in UserSchema: the app can never receive it
  return user.passwordHash;
}

import { STAFF_ROLES, type Role } from '@faculty/contract';

/** What people write that others read: each has an author, or none (a gathered article). */
export type ContentKind = 'post' | 'comment' | 'message';

export interface Actor {
  id: string;
  role: Role;
}

export interface Authored {
  /** The account that wrote it; null when no account did (an article gathered from a site). */
  authorId: string | null;
}

/** Roles that may remove what others wrote, to keep the faculty's spaces clean. */
export const MODERATOR_ROLES: readonly Role[] = ['admin'];

const isAuthor = (actor: Actor, item: Authored) =>
  item.authorId !== null && item.authorId === actor.id;

/**
 * Who may change a post, a comment or a message (adding a poll to a post changes the post): its
 * author alone. Nobody may put words in another person's name, moderators included.
 */
export function mayEdit(actor: Actor, kind: ContentKind, item: Authored): boolean {
  void kind;
  return isAuthor(actor, item);
}

/** Who may delete a post, a comment or a message: its author, or a moderator. */
export function mayDelete(actor: Actor, kind: ContentKind, item: Authored): boolean {
  void kind;
  return isAuthor(actor, item) || MODERATOR_ROLES.includes(actor.role);
}

/**
 * Who may see the reports and decide on them: moderators alone, since each decision removes what
 * someone wrote or ends an account.
 */
export function mayModerate(actor: Actor): boolean {
  return MODERATOR_ROLES.includes(actor.role);
}

/** Who may report something (a person's account is authored by that person): anyone else. */
export function mayReport(actor: Actor, item: Authored): boolean {
  return !isAuthor(actor, item);
}

/**
 * Who may publish posts: only accounts registered with an invitation code. The account record's
 * canPublish says the same, so that the app offers no form the backend would refuse.
 */
export function mayPublish(account: { invited: number }): boolean {
  return account.invited === 1;
}

/** Where a post of this account appears: among the faculty's news or the community's. */
export const postSourceOf = (actor: Pick<Actor, 'role'>): 'faculty' | 'user' =>
  STAFF_ROLES.includes(actor.role) ? 'faculty' : 'user';

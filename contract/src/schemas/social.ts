import { Type, type Static } from '@sinclair/typebox';
import { FRIENDSHIP_STATUSES } from '../social';
import { IdSchema, PageQueryMembers, RoleSchema } from './common';
import { NewsPostSchema } from './news';

const PersonMembers = {
  id: Type.String(),
  displayName: Type.String(),
  username: Type.String(),
};

export const FriendshipStatusSchema = Type.Union(FRIENDSHIP_STATUSES.map((s) => Type.Literal(s)));

/** A user's public profile as seen by the signed-in user. */
export const UserProfileSchema = Type.Object({
  ...PersonMembers,
  role: RoleSchema,
  /** Upload path or address of the avatar. */
  avatarUrl: Type.Optional(Type.String()),
  postCount: Type.Integer(),
  friendCount: Type.Integer(),
  friendshipStatus: FriendshipStatusSchema,
  /** The signed-in user has blocked this user (never tells whether this user blocked them). */
  blocked: Type.Optional(Type.Boolean()),
});
export type UserProfile = Static<typeof UserProfileSchema>;

export const UserParamsSchema = Type.Object({ userId: IdSchema });
export const RequestParamsSchema = Type.Object({ requestId: IdSchema });

export const UserPostsQuerySchema = Type.Object({ ...PageQueryMembers, user_id: IdSchema });
export type UserPostsQuery = Static<typeof UserPostsQuerySchema>;

/** One page of a user's posts with the total number of their posts. */
export const UserPostsPageSchema = Type.Object({
  posts: Type.Array(NewsPostSchema),
  total: Type.Integer(),
});
export type UserPostsPage = Static<typeof UserPostsPageSchema>;

/** A study field; null (what the card sends for a field left blank) clears it. */
const StudyField = (maxLength: number) =>
  Type.Optional(Type.Union([Type.String({ maxLength }), Type.Null()]));

/** Body that changes the signed-in user's own profile; only the members given change. */
export const ProfileUpdateRequestSchema = Type.Object({
  student_number: StudyField(50),
  study_group: StudyField(50),
  study_program: StudyField(200),
  /** Address of the uploaded avatar; "" clears it. */
  avatar_url: Type.Optional(Type.String({ maxLength: 2000, pattern: '^(https?://|/)|^$' })),
});
export type ProfileUpdateRequest = Static<typeof ProfileUpdateRequestSchema>;

export const SendFriendRequestBodySchema = Type.Object({ user_id: IdSchema });
export type SendFriendRequestBody = Static<typeof SendFriendRequestBodySchema>;

export const FriendRequestDirectionSchema = Type.Union([
  Type.Literal('received'),
  Type.Literal('sent'),
]);
export type FriendRequestDirection = Static<typeof FriendRequestDirectionSchema>;

export const FriendRequestsQuerySchema = Type.Object({
  direction: Type.Optional(FriendRequestDirectionSchema),
});
export type FriendRequestsQuery = Static<typeof FriendRequestsQuerySchema>;

/** One pending friend request; `userId` and the names are the other user's. */
export const FriendRequestSchema = Type.Object({ ...PersonMembers, userId: Type.String() });
export type FriendRequest = Static<typeof FriendRequestSchema>;

export const FriendRequestsResponseSchema = Type.Object({
  requests: Type.Array(FriendRequestSchema),
});
export type FriendRequestsResponse = Static<typeof FriendRequestsResponseSchema>;

export const FriendEntrySchema = Type.Object(PersonMembers);
export type FriendEntry = Static<typeof FriendEntrySchema>;

export const FriendsResponseSchema = Type.Object({ friends: Type.Array(FriendEntrySchema) });
export type FriendsResponse = Static<typeof FriendsResponseSchema>;

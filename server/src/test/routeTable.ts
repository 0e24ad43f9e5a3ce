/*
 * Builds a small populated world on a test server and pairs the routes with a request that makes
 * sense in it. `makeWorld` creates the users and then lets them act through the interface itself,
 * gathering the ids it gets back; each case's `request` later turns those ids into a method, a URL
 * and a body. `admittedBy` translates a route's declared access into identities, which a case's
 * `only` narrows and `policy` sets apart. `registeredRoutes` reads the routes back from the
 * server, so that the table can be held against what really exists.
 */
import type { Role } from '@faculty/contract';
import type { Access } from '../policy/access.js';
import {
  TEST_PASSWORD,
  authHeader,
  createInvitationRow,
  createUser,
  json,
  type TestServer,
  type TestUser,
} from './helpers.js';

// Every route of the REST interface with a request that exercises it and a world of fixtures to
// make it against. Who may make it comes from the route's own declaration of access; the table
// says only where the world's data narrows that further. The authorisation matrix and the
// malformed-input sweep both walk this table.

export const IDENTITIES = [
  'guest',
  'deactivated',
  'uninvited',
  'student',
  'outsider',
  'teacher',
  'curator',
  'admin',
] as const;
/**
 * Derived from the list above, so a new identity must also be given a role in `ROLE_OF` before the
 * code compiles.
 */
export type Identity = (typeof IDENTITIES)[number];

/**
 * The people of one case. "student" and "teacher" are the two members of the conversation; the
 * teacher wrote the post and its poll and asked the student for friendship. "outsider" is a
 * student who belongs to none of it, but is the teacher's friend.
 */
export interface World {
  /**
   * The guest is left out because it has no account and therefore no token.
   */
  users: Record<Exclude<Identity, 'guest'>, TestUser>;
  postId: string;
  /** Another of the teacher's posts, without a poll. */
  plainPostId: string;
  /**
   * The first option of the poll on `postId`; a vote has to name the two together.
   */
  optionId: string;
  conversationId: string;
  messageId: string;
  /**
   * The teacher's request to the student, still unanswered, so it can be accepted or rejected.
   */
  friendRequestId: string;
  invitationId: string;
  /**
   * The last part of the upload's URL, which is what the route takes as `:fileId`.
   */
  uploadId: string;
  /** The student's comment on the teacher's post. */
  commentId: string;
  /** The id (not the token) of the student's session. */
  studentSessionId: string;
}

/**
 * Adds the `/api` prefix, so URLs in the table go without it. Leaving out the token makes the call
 * a guest's. A Buffer is labelled multipart with boundary `b`, the one `PNG_UPLOAD` is written
 * with. The status is not checked here: a refusal comes back like any other answer.
 */
export async function call(
  s: TestServer,
  method: string,
  url: string,
  token?: string,
  payload?: unknown,
) {
  const res = await s.app.inject({
    method: method as 'GET',
    url: `/api${url}`,
    headers: {
      ...(token ? authHeader(token) : {}),
      ...(Buffer.isBuffer(payload) ? { 'content-type': 'multipart/form-data; boundary=b' } : {}),
    },
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
  return res;
}

/**
 * The order of the steps matters, as later ones use the ids of earlier ones and two of them pick
 * the first entry of a list. Needs a server on which these users have no other friend requests.
 */
export async function makeWorld(s: TestServer): Promise<World> {
  const users = {
    deactivated: await createUser(s.db, { role: ROLE_OF.deactivated }),
    uninvited: await createUser(s.db, { role: ROLE_OF.uninvited, invited: false }),
    student: await createUser(s.db, { role: ROLE_OF.student }),
    outsider: await createUser(s.db, { role: ROLE_OF.outsider }),
    teacher: await createUser(s.db, { role: ROLE_OF.teacher }),
    curator: await createUser(s.db, { role: ROLE_OF.curator }),
    admin: await createUser(s.db, { role: ROLE_OF.admin }),
  };
  // Its session was opened before it was deactivated: the token must stop working.
  await s.db
    .updateTable('users')
    .set({ active: 0 })
    .where('id', '=', users.deactivated.id)
    .execute();
  const teacher = users.teacher.token;
  const post = json<{ id: string }>(
    await call(s, 'POST', '/news', teacher, { content: 'A post', title: 'Title' }),
  );
  // Stays without a poll so that the case which adds a poll has a post to add it to.
  const plain = json<{ id: string }>(await call(s, 'POST', '/news', teacher, { content: 'Plain' }));
  const poll = json<{ options: { id: string }[] }>(
    await call(s, 'POST', `/news/${post.id}/poll`, teacher, { title: 'Poll', options: ['A', 'B'] }),
  );
  const conversation = json<{ id: string }>(
    await call(s, 'POST', '/chat/conversations', teacher, {
      type: 'direct',
      participantIds: [users.student.id],
    }),
  );
  // Sent by the student, so reporting this message is possible for the teacher but not for the
  // student.
  const sent = json<{ message: { id: string } }>(
    await call(s, 'POST', `/chat/conversations/${conversation.id}/messages`, users.student.token, {
      text: 'Hello',
    }),
  );
  await call(s, 'POST', '/social/friends/request', teacher, { user_id: users.student.id });
  // The outsider and the teacher are friends already.
  await call(s, 'POST', '/social/friends/request', users.outsider.token, {
    user_id: users.teacher.id,
  });
  // Holds just the outsider's request: the teacher's own request to the student was sent, not
  // received. That is why the first entry can be accepted below without looking at who sent it.
  const toTeacher = json<{ requests: { id: string }[] }>(
    await call(s, 'GET', '/social/friends/requests?direction=received', teacher),
  );
  await call(s, 'POST', `/social/friends/requests/${toTeacher.requests[0].id}/accept`, teacher);
  // Read back from the student's side to learn the id of the teacher's request, which is left
  // pending on purpose.
  const requests = json<{ requests: { id: string }[] }>(
    await call(s, 'GET', '/social/friends/requests?direction=received', users.student.token),
  );
  const comment = json<{ id: string }>(
    await call(s, 'POST', `/news/${post.id}/comments`, users.student.token, { text: 'Nice' }),
  );
  // An open report (the student's, of the teacher's post) and a block (the admin's, of the
  // curator) for the moderation routes to act on.
  await call(s, 'POST', '/reports', users.student.token, {
    kind: 'post',
    itemId: post.id,
    reason: 'spam',
  });
  await call(s, 'POST', '/social/blocks', users.admin.token, { user_id: users.curator.id });
  // Written straight to the database, unlike the fixtures above that go through the interface.
  const invitation = await createInvitationRow(s.db, { role: 'student' });
  const upload = await s.app.inject({
    method: 'POST',
    url: '/api/uploads',
    headers: {
      ...authHeader(teacher),
      'content-type': 'multipart/form-data; boundary=b',
    },
    payload: PNG_UPLOAD,
  });
  const uploadUrl = json<{ url: string }>(upload).url;
  // `call` lets refusals through, so a fixture that failed would otherwise put `undefined` into
  // the URLs and show up much later as a puzzling 404. Here it stops the set-up with the name of
  // what is lacking.
  for (const [what, value] of Object.entries({
    post: post.id,
    option: poll.options?.[0]?.id,
    conversation: conversation.id,
    message: sent.message?.id,
    request: requests.requests?.[0]?.id,
    upload: uploadUrl,
    comment: comment.id,
  }))
    if (!value) throw new Error(`The fixture's ${what} was not made`);
  return {
    users,
    postId: post.id,
    plainPostId: plain.id,
    optionId: poll.options[0].id,
    conversationId: conversation.id,
    messageId: sent.message.id,
    friendRequestId: requests.requests[0].id,
    invitationId: invitation.id,
    uploadId: uploadUrl.split('/').pop()!,
    commentId: comment.id,
    studentSessionId: (
      await s.db
        .selectFrom('sessions')
        .select('id')
        .where('user_id', '=', users.student.id)
        .executeTakeFirstOrThrow()
    ).id,
  };
}

// The smallest PNG (one transparent pixel) as a multipart upload of the field "file".
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The boundary `b` must agree with the content type given in `call` and in `makeWorld`. The blank
 * line (`\r\n\r\n`) ends the part's headers, and the closing `--b--` ends the form.
 */
export const PNG_UPLOAD = Buffer.concat([
  Buffer.from(
    '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n',
  ),
  PNG,
  Buffer.from('\r\n--b--\r\n'),
]);

/**
 * Includes the guest and the deactivated user, so a route open to everyone must also answer a
 * caller whose token no longer works.
 */
export const EVERYONE: Identity[] = [...IDENTITIES];
/**
 * The deactivated user is missing because its token must count as no sign-in at all.
 */
export const SIGNED_IN: Identity[] = [
  'uninvited',
  'student',
  'outsider',
  'teacher',
  'curator',
  'admin',
];
/**
 * The two people of the world's conversation; the routes below that name its id are narrowed to
 * them.
 */
export const MEMBERS: Identity[] = ['student', 'teacher'];

/** The role each signed-in identity of a world has. */
export const ROLE_OF: Record<Exclude<Identity, 'guest'>, Role> = {
  deactivated: 'student',
  uninvited: 'student',
  student: 'student',
  outsider: 'student',
  teacher: 'teacher',
  curator: 'curator',
  admin: 'admin',
};

/** The identities a declaration of access lets through, before any data is looked at. */
export function admittedBy(access: Access): Identity[] {
  if (access === 'everyone') return EVERYONE;
  if (access === 'signedIn') return SIGNED_IN;
  // What remains is a list of roles. Access for `student` alone admits `uninvited`, `student` and
  // `outsider`, since all three have that role; access for `teacher` and `admin` admits just those
  // two. The guest is ruled out first because `ROLE_OF` has no entry for it.
  return SIGNED_IN.filter((who) => who !== 'guest' && access.includes(ROLE_OF[who]));
}

/**
 * An identity that the access admits but that appears in neither `only` nor `policy` is expected
 * to be refused, provided `only` is given.
 */
export interface Case {
  route: string;
  /**
   * Of the identities the route's access admits, the only ones this world's data lets through
   * (the conversation's members, the post's author…); all of them when absent.
   */
  only?: Identity[];
  /** Identities whose answer depends on the moderation policy, tested with the policy itself. */
  policy?: Identity[];
  /**
   * A function, because the ids exist only after `makeWorld` has run. The URL goes without `/api`,
   * and a body left out means that none is sent.
   */
  request: (w: World) => [method: string, url: string, body?: unknown];
}

/**
 * The routes here carry named parameters, such as `:postId`, while `registeredRoutes` writes a
 * bare `:`; the names must be collapsed before the two lists can be compared.
 */
export const CASES: Case[] = [
  { route: 'GET /health', request: () => ['GET', '/health'] },
  { route: 'GET /auth/me', request: () => ['GET', '/auth/me'] },
  { route: 'POST /auth/logout', request: () => ['POST', '/auth/logout'] },
  {
    route: 'GET /account/retention',
    request: () => ['GET', '/account/retention'],
  },
  {
    route: 'GET /account/sessions',
    request: () => ['GET', '/account/sessions'],
  },
  {
    route: 'DELETE /account/sessions/:sessionId',
    only: ['student'],
    // The session is the student's, so the others who are signed in have no such session of their
    // own to end.
    request: (w) => ['DELETE', `/account/sessions/${w.studentSessionId}`],
  },
  {
    route: 'POST /account/sessions/end-others',
    request: () => ['POST', '/account/sessions/end-others'],
  },
  {
    route: 'DELETE /account',
    // The one DELETE besides the push token's that carries a body: the password is sent along with
    // the request.
    request: () => ['DELETE', '/account', { password: TEST_PASSWORD }],
  },
  { route: 'GET /account/export', request: () => ['GET', '/account/export'] },
  { route: 'GET /news', request: () => ['GET', '/news'] },
  {
    route: 'POST /news',
    only: ['student', 'outsider', 'teacher', 'curator', 'admin'],
    request: () => ['POST', '/news', { content: 'New post' }],
  },
  { route: 'GET /news/:postId', request: (w) => ['GET', `/news/${w.postId}`] },
  {
    route: 'POST /news/:postId/like',
    request: (w) => ['POST', `/news/${w.postId}/like`],
  },
  {
    route: 'GET /news/:postId/comments',
    request: (w) => ['GET', `/news/${w.postId}/comments`],
  },
  {
    route: 'POST /news/:postId/comments',
    request: (w) => ['POST', `/news/${w.postId}/comments`, { text: 'A comment' }],
  },
  {
    route: 'GET /news/:postId/poll',
    request: (w) => ['GET', `/news/${w.postId}/poll`],
  },
  {
    route: 'POST /news/:postId/poll',
    only: ['teacher'],
    policy: ['curator', 'admin'],
    // Aims at the plain post, because `postId` already has its poll from the set-up.
    request: (w) => ['POST', `/news/${w.plainPostId}/poll`, { title: 'Q', options: ['A', 'B'] }],
  },
  {
    route: 'POST /news/:postId/poll/vote',
    // The option belongs to the poll of this very post; with `plainPostId` there would be no poll
    // to vote in.
    request: (w) => ['POST', `/news/${w.postId}/poll/vote`, { option_id: w.optionId }],
  },
  {
    route: 'PUT /social/posts/:postId',
    only: ['teacher'],
    policy: ['curator', 'admin'],
    // The teacher is the author. What a curator or an administrator may do to someone else's post
    // is left to the policy's own tests.
    request: (w) => ['PUT', `/social/posts/${w.postId}`, { content: 'Edited' }],
  },
  {
    route: 'DELETE /social/posts/:postId',
    only: ['teacher'],
    policy: ['curator', 'admin'],
    request: (w) => ['DELETE', `/social/posts/${w.postId}`],
  },
  {
    route: 'DELETE /news/:postId/comments/:commentId',
    only: ['student'],
    policy: ['admin'],
    // The comment is the student's. The teacher wrote the post beneath it, yet is not among those
    // let through.
    request: (w) => ['DELETE', `/news/${w.postId}/comments/${w.commentId}`],
  },
  {
    route: 'POST /reports',
    // Only members see a conversation's messages; the student wrote this one (own: 400).
    only: ['teacher'],
    policy: ['student'],
    request: (w) => ['POST', '/reports', { kind: 'message', itemId: w.messageId, reason: 'spam' }],
  },
  { route: 'GET /social/blocks', request: () => ['GET', '/social/blocks'] },
  {
    route: 'POST /social/blocks',
    only: ['uninvited', 'outsider', 'teacher', 'curator', 'admin'],
    // Blocking oneself is a bad request, no authorisation question.
    policy: ['student'],
    request: (w) => ['POST', '/social/blocks', { user_id: w.users.student.id }],
  },
  {
    route: 'DELETE /social/blocks/:userId',
    only: ['admin'],
    // The world's single block is the administrator's of the curator, so nobody else has one to
    // lift.
    request: (w) => ['DELETE', `/social/blocks/${w.users.curator.id}`],
  },
  { route: 'GET /admin/reports', request: () => ['GET', '/admin/reports'] },
  {
    route: 'POST /admin/reports/decision',
    // Acts on the report that the student filed in `makeWorld`; without it there would be no open
    // report to dismiss.
    request: (w) => [
      'POST',
      '/admin/reports/decision',
      { kind: 'post', itemId: w.postId, action: 'dismiss' },
    ],
  },
  { route: 'GET /schedule', request: () => ['GET', '/schedule'] },
  {
    route: 'GET /schedule/filters',
    request: () => ['GET', '/schedule/filters'],
  },
  { route: 'GET /info', request: () => ['GET', '/info'] },
  { route: 'GET /social/feed', request: () => ['GET', '/social/feed'] },
  {
    route: 'GET /social/profile/:userId',
    request: (w) => ['GET', `/social/profile/${w.users.teacher.id}`],
  },
  {
    route: 'PUT /social/profile',
    request: () => ['PUT', '/social/profile', { study_group: 'PI-21' }],
  },
  {
    route: 'POST /social/friends/request',
    only: ['uninvited', 'outsider', 'curator', 'admin'],
    // The student already has the teacher's request, and the teacher made it: both are refused
    // as duplicates (409), which is no authorisation question; they are left out here.
    policy: ['student', 'teacher'],
    // The student is the target, so for the student this would be a request to oneself as well.
    request: (w) => ['POST', '/social/friends/request', { user_id: w.users.student.id }],
  },
  {
    route: 'GET /social/friends/requests',
    request: () => ['GET', '/social/friends/requests'],
  },
  {
    route: 'POST /social/friends/requests/:requestId/accept',
    only: ['student'],
    // Accepting is for the one who was asked; the teacher, who did the asking, may not accept on
    // the student's behalf.
    request: (w) => ['POST', `/social/friends/requests/${w.friendRequestId}/accept`],
  },
  {
    route: 'POST /social/friends/requests/:requestId/reject',
    only: ['student', 'teacher'],
    // Wider than accepting: the teacher is let through too, and can so take back the request.
    request: (w) => ['POST', `/social/friends/requests/${w.friendRequestId}/reject`],
  },
  { route: 'GET /social/friends', request: () => ['GET', '/social/friends'] },
  {
    route: 'DELETE /social/friends/:userId',
    only: ['outsider'],
    // The world's one friendship is between the outsider and the teacher, and the URL names the
    // teacher, so the outsider is the one who can end it.
    request: (w) => ['DELETE', `/social/friends/${w.users.teacher.id}`],
  },
  {
    route: 'GET /social/posts',
    request: (w) => ['GET', `/social/posts?user_id=${w.users.teacher.id}`],
  },
  {
    route: 'GET /chat/conversations',
    request: () => ['GET', '/chat/conversations'],
  },
  {
    route: 'POST /chat/conversations',
    // A group, not a direct conversation, and open to any signed-in caller: the caller need not be
    // one of the two people named.
    request: (w) => [
      'POST',
      '/chat/conversations',
      { type: 'group', title: 'G', participantIds: [w.users.student.id, w.users.teacher.id] },
    ],
  },
  {
    route: 'DELETE /chat/conversations/:conversationId',
    only: MEMBERS,
    request: (w) => ['DELETE', `/chat/conversations/${w.conversationId}`],
  },
  {
    route: 'GET /chat/conversations/:conversationId/messages',
    only: MEMBERS,
    request: (w) => ['GET', `/chat/conversations/${w.conversationId}/messages`],
  },
  {
    route: 'POST /chat/conversations/:conversationId/messages',
    only: MEMBERS,
    request: (w) => ['POST', `/chat/conversations/${w.conversationId}/messages`, { text: 'Hi' }],
  },
  {
    route: 'GET /chat/conversations/:conversationId/messages/search',
    only: MEMBERS,
    // `Hello` is the text of the world's message, so the search has something to find.
    request: (w) => ['GET', `/chat/conversations/${w.conversationId}/messages/search?q=Hello`],
  },
  {
    route: 'POST /chat/conversations/:conversationId/messages/:messageId/react',
    only: MEMBERS,
    request: (w) => [
      'POST',
      `/chat/conversations/${w.conversationId}/messages/${w.messageId}/react`,
      { emoji: '👍' },
    ],
  },
  {
    route: 'DELETE /chat/conversations/:conversationId/messages/:messageId/react',
    only: MEMBERS,
    // The world holds no reaction beforehand, so on a fresh one this asks to remove something that
    // is not there; members are to be let through all the same.
    request: (w) => [
      'DELETE',
      `/chat/conversations/${w.conversationId}/messages/${w.messageId}/react`,
    ],
  },
  {
    route: 'PUT /chat/conversations/:conversationId/pin',
    only: MEMBERS,
    request: (w) => ['PUT', `/chat/conversations/${w.conversationId}/pin`],
  },
  {
    route: 'PUT /chat/conversations/:conversationId/read',
    only: MEMBERS,
    request: (w) => ['PUT', `/chat/conversations/${w.conversationId}/read`],
  },
  {
    route: 'GET /chat/unread-count',
    request: () => ['GET', '/chat/unread-count'],
  },
  {
    route: 'GET /chat/users/search',
    request: () => ['GET', '/chat/users/search?q=Test'],
  },
  {
    route: 'POST /chat/online-status',
    request: (w) => ['POST', '/chat/online-status', { userIds: [w.users.student.id] }],
  },
  {
    route: 'GET /uploads/:fileId',
    request: (w) => ['GET', `/uploads/${w.uploadId}`],
  },
  {
    route: 'POST /notifications/register',
    request: () => [
      'POST',
      '/notifications/register',
      { token: 'ExponentPushToken[abc]', platform: 'android' },
    ],
  },
  {
    route: 'DELETE /notifications/register',
    // Names the same token as the registration above, but does not depend on that case having run
    // first.
    request: () => ['DELETE', '/notifications/register', { token: 'ExponentPushToken[abc]' }],
  },
  {
    route: 'GET /notifications/channels',
    request: () => ['GET', '/notifications/channels'],
  },
  {
    route: 'PUT /notifications/channels',
    request: () => ['PUT', '/notifications/channels', { channels: { news: false } }],
  },
  { route: 'GET /admin/stats', request: () => ['GET', '/admin/stats'] },
  {
    route: 'GET /admin/invitations',
    request: () => ['GET', '/admin/invitations'],
  },
  {
    route: 'POST /admin/invitations',
    request: () => [
      'POST',
      '/admin/invitations',
      { role: 'student', max_uses: 1, expires_hours: 24 },
    ],
  },
  {
    route: 'DELETE /admin/invitations/:id',
    request: (w) => ['DELETE', `/admin/invitations/${w.invitationId}`],
  },
  { route: 'GET /admin/users', request: () => ['GET', '/admin/users'] },
  {
    route: 'PATCH /admin/users/:id',
    // Changes the outsider and not the calling administrator, whose own rights therefore stay as
    // they were. The deletion below picks the same target for the same effect.
    request: (w) => ['PATCH', `/admin/users/${w.users.outsider.id}`, { role: 'teacher' }],
  },
  {
    route: 'DELETE /admin/users/:id',
    request: (w) => ['DELETE', `/admin/users/${w.users.outsider.id}`],
  },
  {
    route: 'POST /admin/announcements',
    request: () => ['POST', '/admin/announcements', { title: 'Notice', body: 'Text' }],
  },
  { route: 'GET /admin/audit', request: () => ['GET', '/admin/audit'] },
  { route: 'GET /scraper/status', request: () => ['GET', '/scraper/status'] },
  { route: 'POST /scraper/trigger', request: () => ['POST', '/scraper/trigger'] },
  {
    route: 'POST /auth/login',
    // The credentials are in the body, so the request is the same whoever makes it, guest
    // included.
    request: (w) => [
      'POST',
      '/auth/login',
      { username: w.users.student.username, password: w.users.student.password },
    ],
  },
  {
    route: 'POST /auth/register',
    request: (w) => {
      // Built on the student's name so that it differs from the name of that existing user; the
      // address below follows it.
      const username = `new_${w.users.student.username}`;
      return [
        'POST',
        '/auth/register',
        {
          username,
          password: 'a-long-pass-7',
          display_name: 'New',
          email: `${username}@example.edu`,
        },
      ];
    },
  },
  {
    route: 'POST /auth/validate-code',
    // A code that the set-up never creates: the case is about who may ask, not about a code being
    // found.
    request: () => ['POST', '/auth/validate-code', { code: 'NOSUCHCODE' }],
  },
  {
    route: 'GET /schedule/calendar.ics',
    request: () => ['GET', '/schedule/calendar.ics'],
  },
  {
    route: 'POST /uploads',
    // Being a Buffer, this body gets its multipart header from `call`, and the malformed-input
    // sweep passes the case over.
    request: () => ['POST', '/uploads', PNG_UPLOAD],
  },
];

/** Every route the server answers under /api, as "METHOD /path" with parameters written ":". */
export function registeredRoutes(s: TestServer): string[] {
  const found: string[] = [];
  // The full path at each depth of the printed tree, from which the next deeper line is continued.
  const stack: string[] = [];
  for (const line of s.app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Splits a line into the tree's drawing characters, the piece of path and the list of methods
    // in brackets. Lines of another form are skipped and leave the stack as it is.
    const m = /^([│├└─ ]*)(\S.*?) \(([A-Z, ]+)\)$/.exec(line);
    if (!m) continue;
    // Each level is drawn four characters wide, counting the branch itself, so the outermost lines
    // have depth 1. `├── /api/news (GET)` stores `/api/news` at 1; `│   └── /:postId (GET)` below
    // it has eight characters, depth 2, and becomes `/api/news/:postId`.
    const depth = m[1].length / 4;
    stack[depth] = (stack[depth - 1] ?? '') + m[2];
    // Drops deeper paths left from the previous branch, so that they can't become the beginning of
    // a path in this one.
    stack.length = depth + 1;
    const path = stack[depth];
    // Runs after the stack is updated, so a path that is not reported itself can still be the
    // parent of one that is.
    if (!path.startsWith('/api/') || path === '/api/' || path.includes('*')) continue;
    // HEAD is left out because Fastify can add it beside a GET by itself. `slice(4)` takes off
    // `/api`, so `/api/news/:postId` with GET is listed as `GET /news/:`.
    for (const method of m[3].split(', '))
      if (method !== 'HEAD') found.push(`${method} ${path.slice(4).replace(/:\w+/g, ':')}`);
  }
  return found;
}

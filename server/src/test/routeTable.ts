import {
  TEST_PASSWORD,
  authHeader,
  createInvitationRow,
  createUser,
  json,
  type TestServer,
  type TestUser,
} from './helpers.js';

// Every route of the REST interface with a request that exercises it, the callers allowed to
// make it, and a world of fixtures to make it against. The authorisation matrix and the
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
export type Identity = (typeof IDENTITIES)[number];

/**
 * The people of one case. "student" and "teacher" are the two members of the conversation; the
 * teacher wrote the post and its poll and asked the student for friendship. "outsider" is a
 * student who belongs to none of it, but is the teacher's friend.
 */
export interface World {
  users: Record<Exclude<Identity, 'guest'>, TestUser>;
  postId: string;
  /** Another of the teacher's posts, without a poll. */
  plainPostId: string;
  optionId: string;
  conversationId: string;
  messageId: string;
  friendRequestId: string;
  invitationId: string;
  uploadId: string;
  /** The student's comment on the teacher's post. */
  commentId: string;
  /** The id (not the token) of the student's session. */
  studentSessionId: string;
}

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

export async function makeWorld(s: TestServer): Promise<World> {
  const users = {
    deactivated: await createUser(s.db, { role: 'student' }),
    uninvited: await createUser(s.db, { role: 'student', invited: false }),
    student: await createUser(s.db, { role: 'student' }),
    outsider: await createUser(s.db, { role: 'student' }),
    teacher: await createUser(s.db, { role: 'teacher' }),
    curator: await createUser(s.db, { role: 'curator' }),
    admin: await createUser(s.db, { role: 'admin' }),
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
  const toTeacher = json<{ requests: { id: string }[] }>(
    await call(s, 'GET', '/social/friends/requests?direction=received', teacher),
  );
  await call(s, 'POST', `/social/friends/requests/${toTeacher.requests[0].id}/accept`, teacher);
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
export const PNG_UPLOAD = Buffer.concat([
  Buffer.from(
    '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n',
  ),
  PNG,
  Buffer.from('\r\n--b--\r\n'),
]);

export const EVERYONE: Identity[] = [...IDENTITIES];
export const SIGNED_IN: Identity[] = [
  'uninvited',
  'student',
  'outsider',
  'teacher',
  'curator',
  'admin',
];
export const MEMBERS: Identity[] = ['student', 'teacher'];
export const ADMIN_OR_CURATOR: Identity[] = ['curator', 'admin'];
export const ADMIN: Identity[] = ['admin'];

export interface Case {
  route: string;
  allowed: Identity[];
  /** Identities whose answer depends on the moderation policy, tested with the policy itself. */
  policy?: Identity[];
  request: (w: World) => [method: string, url: string, body?: unknown];
}

export const CASES: Case[] = [
  { route: 'GET /health', allowed: EVERYONE, request: () => ['GET', '/health'] },
  { route: 'GET /auth/me', allowed: SIGNED_IN, request: () => ['GET', '/auth/me'] },
  { route: 'POST /auth/logout', allowed: SIGNED_IN, request: () => ['POST', '/auth/logout'] },
  {
    route: 'GET /account/retention',
    allowed: EVERYONE,
    request: () => ['GET', '/account/retention'],
  },
  {
    route: 'GET /account/sessions',
    allowed: SIGNED_IN,
    request: () => ['GET', '/account/sessions'],
  },
  {
    route: 'DELETE /account/sessions/:sessionId',
    allowed: ['student'],
    request: (w) => ['DELETE', `/account/sessions/${w.studentSessionId}`],
  },
  {
    route: 'POST /account/sessions/end-others',
    allowed: SIGNED_IN,
    request: () => ['POST', '/account/sessions/end-others'],
  },
  {
    route: 'DELETE /account',
    allowed: SIGNED_IN,
    request: () => ['DELETE', '/account', { password: TEST_PASSWORD }],
  },
  { route: 'GET /account/export', allowed: SIGNED_IN, request: () => ['GET', '/account/export'] },
  { route: 'GET /news', allowed: EVERYONE, request: () => ['GET', '/news'] },
  {
    route: 'POST /news',
    allowed: ['student', 'outsider', 'teacher', 'curator', 'admin'],
    request: () => ['POST', '/news', { content: 'New post' }],
  },
  { route: 'GET /news/:postId', allowed: EVERYONE, request: (w) => ['GET', `/news/${w.postId}`] },
  {
    route: 'POST /news/:postId/like',
    allowed: SIGNED_IN,
    request: (w) => ['POST', `/news/${w.postId}/like`],
  },
  {
    route: 'GET /news/:postId/comments',
    allowed: EVERYONE,
    request: (w) => ['GET', `/news/${w.postId}/comments`],
  },
  {
    route: 'POST /news/:postId/comments',
    allowed: SIGNED_IN,
    request: (w) => ['POST', `/news/${w.postId}/comments`, { text: 'A comment' }],
  },
  {
    route: 'GET /news/:postId/poll',
    allowed: EVERYONE,
    request: (w) => ['GET', `/news/${w.postId}/poll`],
  },
  {
    route: 'POST /news/:postId/poll',
    allowed: ['teacher'],
    policy: ['curator', 'admin'],
    request: (w) => ['POST', `/news/${w.plainPostId}/poll`, { title: 'Q', options: ['A', 'B'] }],
  },
  {
    route: 'POST /news/:postId/poll/vote',
    allowed: SIGNED_IN,
    request: (w) => ['POST', `/news/${w.postId}/poll/vote`, { option_id: w.optionId }],
  },
  {
    route: 'PUT /social/posts/:postId',
    allowed: ['teacher'],
    policy: ['curator', 'admin'],
    request: (w) => ['PUT', `/social/posts/${w.postId}`, { content: 'Edited' }],
  },
  {
    route: 'DELETE /social/posts/:postId',
    allowed: ['teacher'],
    policy: ['curator', 'admin'],
    request: (w) => ['DELETE', `/social/posts/${w.postId}`],
  },
  {
    route: 'DELETE /news/:postId/comments/:commentId',
    allowed: ['student'],
    policy: ['admin'],
    request: (w) => ['DELETE', `/news/${w.postId}/comments/${w.commentId}`],
  },
  {
    route: 'POST /reports',
    // Only members see a conversation's messages; the student wrote this one (own: 400).
    allowed: ['teacher'],
    policy: ['student'],
    request: (w) => ['POST', '/reports', { kind: 'message', itemId: w.messageId, reason: 'spam' }],
  },
  { route: 'GET /social/blocks', allowed: SIGNED_IN, request: () => ['GET', '/social/blocks'] },
  {
    route: 'POST /social/blocks',
    allowed: ['uninvited', 'outsider', 'teacher', 'curator', 'admin'],
    // Blocking oneself is a bad request, no authorisation question.
    policy: ['student'],
    request: (w) => ['POST', '/social/blocks', { user_id: w.users.student.id }],
  },
  {
    route: 'DELETE /social/blocks/:userId',
    allowed: ['admin'],
    request: (w) => ['DELETE', `/social/blocks/${w.users.curator.id}`],
  },
  { route: 'GET /admin/reports', allowed: ADMIN, request: () => ['GET', '/admin/reports'] },
  {
    route: 'POST /admin/reports/decision',
    allowed: ADMIN,
    request: (w) => [
      'POST',
      '/admin/reports/decision',
      { kind: 'post', itemId: w.postId, action: 'dismiss' },
    ],
  },
  { route: 'GET /schedule', allowed: EVERYONE, request: () => ['GET', '/schedule'] },
  {
    route: 'GET /schedule/filters',
    allowed: EVERYONE,
    request: () => ['GET', '/schedule/filters'],
  },
  { route: 'GET /info', allowed: EVERYONE, request: () => ['GET', '/info'] },
  { route: 'GET /social/feed', allowed: SIGNED_IN, request: () => ['GET', '/social/feed'] },
  {
    route: 'GET /social/profile/:userId',
    allowed: EVERYONE,
    request: (w) => ['GET', `/social/profile/${w.users.teacher.id}`],
  },
  {
    route: 'PUT /social/profile',
    allowed: SIGNED_IN,
    request: () => ['PUT', '/social/profile', { study_group: 'PI-21' }],
  },
  {
    route: 'POST /social/friends/request',
    allowed: ['uninvited', 'outsider', 'curator', 'admin'],
    // The student already has the teacher's request, and the teacher made it: both are refused
    // as duplicates (409), which is no authorisation question; they are left out here.
    policy: ['student', 'teacher'],
    request: (w) => ['POST', '/social/friends/request', { user_id: w.users.student.id }],
  },
  {
    route: 'GET /social/friends/requests',
    allowed: SIGNED_IN,
    request: () => ['GET', '/social/friends/requests'],
  },
  {
    route: 'POST /social/friends/requests/:requestId/accept',
    allowed: ['student'],
    request: (w) => ['POST', `/social/friends/requests/${w.friendRequestId}/accept`],
  },
  {
    route: 'POST /social/friends/requests/:requestId/reject',
    allowed: ['student', 'teacher'],
    request: (w) => ['POST', `/social/friends/requests/${w.friendRequestId}/reject`],
  },
  { route: 'GET /social/friends', allowed: SIGNED_IN, request: () => ['GET', '/social/friends'] },
  {
    route: 'DELETE /social/friends/:userId',
    allowed: ['outsider'],
    request: (w) => ['DELETE', `/social/friends/${w.users.teacher.id}`],
  },
  {
    route: 'GET /social/posts',
    allowed: EVERYONE,
    request: (w) => ['GET', `/social/posts?user_id=${w.users.teacher.id}`],
  },
  {
    route: 'GET /chat/conversations',
    allowed: SIGNED_IN,
    request: () => ['GET', '/chat/conversations'],
  },
  {
    route: 'POST /chat/conversations',
    allowed: SIGNED_IN,
    request: (w) => [
      'POST',
      '/chat/conversations',
      { type: 'group', title: 'G', participantIds: [w.users.student.id, w.users.teacher.id] },
    ],
  },
  {
    route: 'DELETE /chat/conversations/:conversationId',
    allowed: MEMBERS,
    request: (w) => ['DELETE', `/chat/conversations/${w.conversationId}`],
  },
  {
    route: 'GET /chat/conversations/:conversationId/messages',
    allowed: MEMBERS,
    request: (w) => ['GET', `/chat/conversations/${w.conversationId}/messages`],
  },
  {
    route: 'POST /chat/conversations/:conversationId/messages',
    allowed: MEMBERS,
    request: (w) => ['POST', `/chat/conversations/${w.conversationId}/messages`, { text: 'Hi' }],
  },
  {
    route: 'GET /chat/conversations/:conversationId/messages/search',
    allowed: MEMBERS,
    request: (w) => ['GET', `/chat/conversations/${w.conversationId}/messages/search?q=Hello`],
  },
  {
    route: 'POST /chat/conversations/:conversationId/messages/:messageId/react',
    allowed: MEMBERS,
    request: (w) => [
      'POST',
      `/chat/conversations/${w.conversationId}/messages/${w.messageId}/react`,
      { emoji: '👍' },
    ],
  },
  {
    route: 'DELETE /chat/conversations/:conversationId/messages/:messageId/react',
    allowed: MEMBERS,
    request: (w) => [
      'DELETE',
      `/chat/conversations/${w.conversationId}/messages/${w.messageId}/react`,
    ],
  },
  {
    route: 'PUT /chat/conversations/:conversationId/pin',
    allowed: MEMBERS,
    request: (w) => ['PUT', `/chat/conversations/${w.conversationId}/pin`],
  },
  {
    route: 'PUT /chat/conversations/:conversationId/read',
    allowed: MEMBERS,
    request: (w) => ['PUT', `/chat/conversations/${w.conversationId}/read`],
  },
  {
    route: 'GET /chat/unread-count',
    allowed: SIGNED_IN,
    request: () => ['GET', '/chat/unread-count'],
  },
  {
    route: 'GET /chat/users/search',
    allowed: SIGNED_IN,
    request: () => ['GET', '/chat/users/search?q=Test'],
  },
  {
    route: 'POST /chat/online-status',
    allowed: SIGNED_IN,
    request: (w) => ['POST', '/chat/online-status', { userIds: [w.users.student.id] }],
  },
  {
    route: 'GET /uploads/:fileId',
    allowed: EVERYONE,
    request: (w) => ['GET', `/uploads/${w.uploadId}`],
  },
  {
    route: 'POST /notifications/register',
    allowed: SIGNED_IN,
    request: () => [
      'POST',
      '/notifications/register',
      { token: 'ExponentPushToken[abc]', platform: 'android' },
    ],
  },
  {
    route: 'DELETE /notifications/register',
    allowed: SIGNED_IN,
    request: () => ['DELETE', '/notifications/register', { token: 'ExponentPushToken[abc]' }],
  },
  {
    route: 'GET /notifications/channels',
    allowed: SIGNED_IN,
    request: () => ['GET', '/notifications/channels'],
  },
  {
    route: 'PUT /notifications/channels',
    allowed: SIGNED_IN,
    request: () => ['PUT', '/notifications/channels', { channels: { news: false } }],
  },
  { route: 'GET /admin/stats', allowed: ADMIN_OR_CURATOR, request: () => ['GET', '/admin/stats'] },
  {
    route: 'GET /admin/invitations',
    allowed: ADMIN_OR_CURATOR,
    request: () => ['GET', '/admin/invitations'],
  },
  {
    route: 'POST /admin/invitations',
    allowed: ADMIN_OR_CURATOR,
    request: () => [
      'POST',
      '/admin/invitations',
      { role: 'student', max_uses: 1, expires_hours: 24 },
    ],
  },
  {
    route: 'DELETE /admin/invitations/:id',
    allowed: ADMIN,
    request: (w) => ['DELETE', `/admin/invitations/${w.invitationId}`],
  },
  { route: 'GET /admin/users', allowed: ADMIN, request: () => ['GET', '/admin/users'] },
  {
    route: 'PATCH /admin/users/:id',
    allowed: ADMIN,
    request: (w) => ['PATCH', `/admin/users/${w.users.outsider.id}`, { role: 'teacher' }],
  },
  {
    route: 'DELETE /admin/users/:id',
    allowed: ADMIN,
    request: (w) => ['DELETE', `/admin/users/${w.users.outsider.id}`],
  },
  {
    route: 'POST /admin/announcements',
    allowed: ADMIN,
    request: () => ['POST', '/admin/announcements', { title: 'Notice', body: 'Text' }],
  },
  { route: 'GET /admin/audit', allowed: ADMIN_OR_CURATOR, request: () => ['GET', '/admin/audit'] },
  { route: 'GET /scraper/status', allowed: ADMIN, request: () => ['GET', '/scraper/status'] },
  { route: 'POST /scraper/trigger', allowed: ADMIN, request: () => ['POST', '/scraper/trigger'] },
  {
    route: 'POST /auth/login',
    allowed: EVERYONE,
    request: (w) => [
      'POST',
      '/auth/login',
      { username: w.users.student.username, password: w.users.student.password },
    ],
  },
  {
    route: 'POST /auth/register',
    allowed: EVERYONE,
    request: (w) => {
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
    allowed: EVERYONE,
    request: () => ['POST', '/auth/validate-code', { code: 'NOSUCHCODE' }],
  },
  {
    route: 'GET /schedule/calendar.ics',
    allowed: EVERYONE,
    request: () => ['GET', '/schedule/calendar.ics'],
  },
  {
    route: 'POST /uploads',
    allowed: SIGNED_IN,
    request: () => ['POST', '/uploads', PNG_UPLOAD],
  },
];

/** Every route the server answers under /api, as "METHOD /path" with parameters written ":". */
export function registeredRoutes(s: TestServer): string[] {
  const found: string[] = [];
  const stack: string[] = [];
  for (const line of s.app.printRoutes({ commonPrefix: false }).split('\n')) {
    const m = /^([│├└─ ]*)(\S.*?) \(([A-Z, ]+)\)$/.exec(line);
    if (!m) continue;
    const depth = m[1].length / 4;
    stack[depth] = (stack[depth - 1] ?? '') + m[2];
    stack.length = depth + 1;
    const path = stack[depth];
    if (!path.startsWith('/api/') || path === '/api/' || path.includes('*')) continue;
    for (const method of m[3].split(', '))
      if (method !== 'HEAD') found.push(`${method} ${path.slice(4).replace(/:\w+/g, ':')}`);
  }
  return found;
}

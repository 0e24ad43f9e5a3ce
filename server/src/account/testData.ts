import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { expect } from 'vitest';
import { nowIso } from '../db/index.js';
import { pair } from '../social/repository.js';
import { signInAs, type Caller, type TestServer } from '../test/helpers.js';

/** A picture the account uploaded: a file in the uploads folder and its row. */
async function upload(s: TestServer, ownerId: string): Promise<string> {
  const name = `${crypto.randomBytes(16).toString('hex')}.png`;
  fs.mkdirSync(s.config.uploadsDir, { recursive: true });
  fs.writeFileSync(path.join(s.config.uploadsDir, name), 'not really a picture');
  await s.db
    .insertInto('uploads')
    .values({
      id: name,
      owner_id: ownerId,
      content_type: 'image/png',
      size: 20,
      original_name: 'me.png',
      created_at: nowIso(),
    })
    .execute();
  return `/api/uploads/${name}`;
}

async function ok<T>(answer: Promise<{ status: number; body: T }>): Promise<T> {
  const res = await answer;
  expect(res.status, JSON.stringify(res.body)).toBeLessThan(300);
  return res.body;
}

export interface AccountWorld {
  /** The account the test is about: it has one of every kind of data. */
  me: Caller;
  /** Friend, in a direct and the group conversation with `me`. */
  bea: Caller;
  /** In the group, and in a direct conversation with `me` that she has deleted on her side. */
  cid: Caller;
  /** Sent `me` a friend request; `me` sent one to `cid`. */
  eli: Caller;
  myPostId: string;
  beaPostId: string;
  directId: string;
  groupId: string;
  abandonedId: string;
  myMessageIds: string[];
  /** The uploads: the avatar, the post's picture and the one sent in the direct conversation. */
  avatarUrl: string;
  postPictureUrl: string;
  sentPictureUrl: string;
  pushToken: string;
  /** Blocked by `me`. */
  fayId: string;
}

/** Four accounts with posts, likes, comments, votes, friends, requests and conversations. */
export async function accountWorld(s: TestServer): Promise<AccountWorld> {
  const me = await signInAs(s, 'curator', {
    username: 'Milda',
    displayName: 'Milda Mažeikaitė',
    email: 'milda.private@example.edu',
    studentNumber: 'S-40417',
    studyGroup: 'PI-22',
    studyProgram: 'Informatika',
  });
  const bea = await signInAs(s, 'teacher', { displayName: 'Bea Bendraitė' });
  const cid = await signInAs(s, 'student', { displayName: 'Cid Cibulskis' });
  const eli = await signInAs(s, 'student', { displayName: 'Eli Eitutis' });
  const meId = me.user!.id;

  const avatarUrl = await upload(s, meId);
  const postPictureUrl = await upload(s, meId);
  const sentPictureUrl = await upload(s, meId);
  await ok(me.call('PUT /social/profile', { body: { avatar_url: avatarUrl } }));

  const myPost = await ok(
    me.call('POST /news', {
      body: { title: 'Mano įrašas', content: 'Sveiki visi', image_url: postPictureUrl },
    }),
  );
  await ok(
    me.call(`POST /news/${myPost.id}/poll`, {
      body: { title: 'Kada?', options: ['Rytoj', 'Poryt'] },
    }),
  );
  const beaPost = await ok(bea.call('POST /news', { body: { content: 'Bea rašo' } }));
  const beaPoll = await ok(
    bea.call(`POST /news/${beaPost.id}/poll`, { body: { title: 'Kur?', options: ['Čia', 'Ten'] } }),
  );
  // Bea likes, comments on and votes in my post; I do the same on hers, and so does Cid.
  const myPoll = await ok(bea.call(`GET /news/${myPost.id}/poll`));
  await ok(bea.call(`POST /news/${myPost.id}/like`));
  await ok(bea.call(`POST /news/${myPost.id}/comments`, { body: { text: 'Bea po Mildos įrašu' } }));
  await ok(
    bea.call(`POST /news/${myPost.id}/poll/vote`, { body: { option_id: myPoll.options[0].id } }),
  );
  for (const who of [me, cid]) {
    await ok(who.call(`POST /news/${beaPost.id}/like`));
    await ok(
      who.call(`POST /news/${beaPost.id}/poll/vote`, {
        body: { option_id: beaPoll.options[1].id },
      }),
    );
  }
  await ok(me.call(`POST /news/${beaPost.id}/comments`, { body: { text: 'Milda komentuoja' } }));

  const now = nowIso();
  await s.db
    .insertInto('friendships')
    .values({ ...pair(meId, bea.user!.id), created_at: now })
    .execute();
  await s.db
    .insertInto('friend_requests')
    .values([
      { id: crypto.randomUUID(), from_user_id: eli.user!.id, to_user_id: meId, created_at: now },
      { id: crypto.randomUUID(), from_user_id: meId, to_user_id: cid.user!.id, created_at: now },
    ])
    .execute();
  // Bea and Eli are friends too: none of that is mine.
  await s.db
    .insertInto('friendships')
    .values({ ...pair(bea.user!.id, eli.user!.id), created_at: now })
    .execute();

  const pushToken = 'ExponentPushToken[milda-phone-0123456789]';
  await ok(
    me.call('POST /notifications/register', { body: { token: pushToken, platform: 'android' } }),
  );
  await ok(me.call('PUT /notifications/channels', { body: { channels: { news: false } } }));
  await ok(
    me.call('POST /admin/invitations', {
      body: { role: 'student', max_uses: 5, expires_hours: 24 },
    }),
  );

  const direct = await ok(
    me.call('POST /chat/conversations', {
      body: { type: 'direct', participantIds: [bea.user!.id] },
    }),
  );
  const group = await ok(
    me.call('POST /chat/conversations', {
      body: { type: 'group', title: 'Kursas', participantIds: [bea.user!.id, cid.user!.id] },
    }),
  );
  const abandoned = await ok(
    me.call('POST /chat/conversations', {
      body: { type: 'direct', participantIds: [cid.user!.id] },
    }),
  );
  const send = async (who: Caller, conversationId: string, body: Record<string, string>) =>
    (
      await ok<{ message: { id: string } }>(
        who.call(`POST /chat/conversations/${conversationId}/messages`, { body }),
      )
    ).message;
  const sent = [
    await send(me, direct.id, { text: 'Labas, Bea' }),
    await send(me, direct.id, { text: '', imageUrl: sentPictureUrl }),
    await send(me, group.id, { text: 'Labas, kursas' }),
    await send(me, abandoned.id, { text: 'Labas, Cid' }),
  ];
  const beaReply = await send(bea, direct.id, { text: 'Labas, Milda' });
  await send(cid, abandoned.id, { text: 'Sveika' });
  await ok(
    me.call(`POST /chat/conversations/${direct.id}/messages/${beaReply.id}/react`, {
      body: { emoji: '👍' },
    }),
  );
  await ok(cid.call(`DELETE /chat/conversations/${abandoned.id}`));
  // I block Fay and report Bea's post; Bea reports my group message.
  const fay = await signInAs(s, 'student', { displayName: 'Fay Fainė' });
  await ok(me.call('POST /social/blocks', { body: { user_id: fay.user!.id } }));
  await ok(
    me.call('POST /reports', { body: { kind: 'post', itemId: beaPost.id, reason: 'spam' } }),
  );
  await ok(
    bea.call('POST /reports', { body: { kind: 'message', itemId: sent[2].id, reason: 'spam' } }),
  );

  return {
    me,
    bea,
    cid,
    eli,
    myPostId: myPost.id,
    beaPostId: beaPost.id,
    directId: direct.id,
    groupId: group.id,
    abandonedId: abandoned.id,
    myMessageIds: sent.map((m) => m.id),
    avatarUrl,
    postPictureUrl,
    sentPictureUrl,
    pushToken,
    fayId: fay.user!.id,
  };
}

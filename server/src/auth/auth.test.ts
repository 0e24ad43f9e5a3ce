/*
 * Drives sign-in, registration, invitation-code checks, sign-out and the health check through HTTP
 * requests, mostly with Fastify's inject, which needs no open port. A fresh server is built before
 * a test and stopped after it, so a test puts in place the accounts and codes it relies on.
 * Outcomes are read from the answer and, where an effect has to be proved, from the database rows
 * or by using the returned token in a further request. Rate-limit tests build a second server with
 * low limits and stop it themselves, and the race for a code's last use goes through a listening
 * port.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { commonPasswords } from './passwords.js';
import {
  authHeader,
  buildTestServer,
  createInvitationRow,
  createUser,
  json,
  TEST_PASSWORD,
  type TestServer,
} from '../test/helpers.js';
import { hashToken } from './session.js';

/**
 * Assigned in beforeEach, so it can be read inside a test body but not in an it.each table, which
 * is evaluated while the tests are still being collected.
 */
let s: TestServer;
beforeEach(async () => {
  s = await buildTestServer();
});
// Runs after a failed test too. It is awaited, so the next server is not built while this one is
// still closing.
afterEach(async () => {
  await s.stop();
});

/**
 * A body that is accepted as it stands, so a test that overrides one field knows what caused the
 * refusal. Overrides are spread last and win; an override of undefined leaves the field out
 * altogether, because JSON has no undefined.
 */
const registration = (overrides: Record<string, unknown> = {}) => ({
  username: 'naujas',
  password: 'slaptas1',
  display_name: 'Naujas Vartotojas',
  email: 'naujas@example.edu',
  ...overrides,
});

/** How often the invitation with this id or code has been used. */
async function useCount(by: 'id' | 'code', value: string): Promise<number> {
  // Throws when no invitation matches, so a mistyped code fails the test instead of passing for a
  // count. The value is compared as given, without normaliseCode, so pass a code the way it is
  // stored.
  const row = await s.db
    .selectFrom('invitations')
    .select('use_count')
    .where(by, '=', value)
    .executeTakeFirstOrThrow();
  return row.use_count;
}

/**
 * Bound to the shared server; tests that build a server with limits of their own have to send
 * their requests to that one instead.
 */
const register = (body: Record<string, unknown>) =>
  s.app.inject({ method: 'POST', url: '/api/auth/register', payload: body });

describe('GET /health', () => {
  it('answers 200 JSON', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/api/health' });
    expect(res.statusCode).toBe(200);
    // Matched by pattern, since a charset may follow the media type.
    expect(res.headers['content-type']).toMatch(/application\/json/);
    expect(json(res)).toEqual({ status: 'ok' });
  });
});

describe('POST /auth/login', () => {
  it('signs in with the right password and gives a working 256-bit token', async () => {
    // Stored with a capital and signed in below as "jonas": the letter case does not matter for
    // finding the account, and the answer gives the stored spelling back.
    const user = await createUser(s.db, { username: 'Jonas', role: 'teacher' });
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { username: 'jonas', password: TEST_PASSWORD },
    });
    expect(res.statusCode).toBe(200);
    const body = json<{ user: Record<string, unknown>; token: string }>(res);
    // Compared with toEqual, not toMatchObject, so a field added to the answer by mistake, such as
    // the password hash, fails here.
    expect(body.user).toEqual({
      id: user.id,
      username: 'Jonas',
      displayName: 'Test Jonas',
      email: 'jonas@example.edu',
      role: 'teacher',
      avatarUrl: '',
      studentNumber: '',
      studyGroup: '',
      studyProgram: '',
      canPublish: true,
    });
    // 32 bytes of 8 bits are the 256 bits of the test's name; the token travels as base64url text.
    expect(Buffer.from(body.token, 'base64url')).toHaveLength(32);
    // Only the hash of the token is kept.
    const stored = await s.db.selectFrom('sessions').select('token_hash').execute();
    expect(stored.map((r) => r.token_hash)).toContain(hashToken(body.token));
    expect(stored.map((r) => r.token_hash)).not.toContain(body.token);
    // A stored hash alone would not prove that the token is usable, so it is presented once as a
    // client would.
    const me = await s.app.inject({
      method: 'GET',
      url: '/api/auth/me',
      headers: authHeader(body.token),
    });
    expect(json(me).id).toBe(user.id);
  });

  it.each([
    ['a wrong password', 'jonas', 'wrong-password', 401, 'invalid_credentials'],
    ['an unknown username', 'nobody', TEST_PASSWORD, 401, 'invalid_credentials'],
  ])('refuses %s', async (_case, username, password, status, code) => {
    // Created for both rows, so that "nobody" is unknown among existing accounts and not merely in
    // an empty table.
    await createUser(s.db, { username: 'jonas' });
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { username, password },
    });
    expect(res.statusCode).toBe(status);
    // The same answer for both, so that sign-in does not tell which usernames exist.
    expect(json(res)).toEqual({ error: 'Neteisingas vartotojo vardas arba slaptažodis.', code });
  });

  // The password sent is the right one, so the refusal comes from the account's state. It has a
  // status and code of its own, unlike wrong credentials, which get 401.
  it('refuses a deactivated account', async () => {
    await createUser(s.db, { username: 'gone', active: false });
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { username: 'gone', password: TEST_PASSWORD },
    });
    expect(res.statusCode).toBe(403);
    expect(json(res)).toMatchObject({ code: 'account_deactivated' });
  });

  // Covers a missing field, an unknown key and a value of the wrong type. The third payload is
  // complete apart from `extra`, so an unknown key is refused rather than dropped, and the last
  // one shows that an object never reaches the username lookup.
  it.each([
    [{ password: 'x' }, 'username'],
    [{ username: 'jonas' }, 'password'],
    [{ username: 'jonas', password: 'secret1', extra: 1 }, 'extra'],
    [{ username: { $ne: 1 }, password: 'secret1' }, 'username'],
  ])('answers 400 naming the field for %j', async (payload, field) => {
    const res = await s.app.inject({ method: 'POST', url: '/api/auth/login', payload });
    expect(res.statusCode).toBe(400);
    expect(json(res).field).toBe(field);
  });

  it('is rate-limited', async () => {
    // With a limit of 3, attempts 0 to 2 are answered 401 and the fourth 429. The password differs
    // each time, so the count cannot depend on repeating the same guess.
    const limited = await buildTestServer({ authRateLimit: 3 });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++) {
        const res = await limited.app.inject({
          method: 'POST',
          url: '/api/auth/login',
          payload: { username: 'nobody', password: 'guess' + i },
        });
        statuses.push(res.statusCode);
        if (res.statusCode === 429)
          expect(json(res)).toMatchObject({ code: 'too_many_attempts', error: /Per daug/ });
      }
      expect(statuses).toEqual([401, 401, 401, 429]);
    } finally {
      await limited.stop();
    }
  });
});

describe('POST /auth/register', () => {
  it('without a code creates an uninvited student with an argon2id hash', async () => {
    const res = await register(
      registration({ username: '  naujas ', email: ' Naujas@Example.EDU ' }),
    );
    expect(res.statusCode).toBe(201);
    const body = json<{ user: Record<string, unknown>; token: string }>(res);
    expect(body.user).toMatchObject({
      username: 'naujas',
      displayName: 'Naujas Vartotojas',
      email: 'naujas@example.edu',
      role: 'student',
    });
    expect(body.user).not.toHaveProperty('password_hash');
    const row = await s.db
      .selectFrom('users')
      .selectAll()
      .where('username', '=', 'naujas')
      .executeTakeFirstOrThrow();
    // Flags are stored as numbers: 0 here, 1 for an account made with a code. canPublish follows
    // from this for a student, and the checks below expect the registration answer and /auth/me to
    // agree on it.
    expect(row.invited).toBe(0);
    expect(row.password_hash).toMatch(/^\$argon2id\$/);
    const me = await s.app.inject({
      method: 'GET',
      url: '/api/auth/me',
      headers: authHeader(body.token),
    });
    expect(me.statusCode).toBe(200);
    // The app hides the writing of posts from an account the backend would refuse.
    expect(body.user.canPublish).toBe(false);
    expect(json(me)).toMatchObject({ canPublish: false });
  });

  it("with a code gives the code's role, marks the account invited and uses the code", async () => {
    const inv = await createInvitationRow(s.db, { code: 'TEACH234', role: 'teacher', maxUses: 2 });
    // Typed in small letters with spaces around it; normaliseCode trims and upper-cases it to
    // TEACH234, the stored form.
    const res = await register(registration({ invitation_code: ' teach234 ' }));
    expect(res.statusCode).toBe(201);
    expect(json<{ user: { role: string; canPublish: boolean } }>(res).user).toMatchObject({
      role: 'teacher',
      canPublish: true,
    });
    const row = await s.db
      .selectFrom('users')
      .select('invited')
      .where('username', '=', 'naujas')
      .executeTakeFirstOrThrow();
    expect(row.invited).toBe(1);
    // One registration takes one of the two uses. A count of 0 would mean the code never runs out,
    // 2 that it was charged twice.
    expect(await useCount('id', inv.id)).toBe(1);
  });

  // Each row breaks one condition of invitationProblem and leaves the others met, so the code in
  // the answer is unambiguous. In the second, 3 uses of 3 meet use_count >= max_uses.
  it.each([
    [{ expiresInHours: -1 }, 'invitation_expired'],
    [{ maxUses: 3, useCount: 3 }, 'invitation_used_up'],
    [{ revoked: true }, 'invitation_revoked'],
  ])('refuses a code %j with its reason and creates nothing', async (options, code) => {
    await createInvitationRow(s.db, { code: 'CODE2345', ...options });
    const res = await register(registration({ invitation_code: 'CODE2345' }));
    expect(res.statusCode).toBe(400);
    expect(json(res)).toMatchObject({ code, field: 'invitation_code' });
    // The table starts empty, so a single row here would mean that an account was made despite the
    // refused code.
    const users = await s.db.selectFrom('users').select('id').execute();
    expect(users).toHaveLength(0);
  });

  it('refuses an unknown code', async () => {
    const res = await register(registration({ invitation_code: 'NOSUCH99' }));
    expect(res.statusCode).toBe(400);
    expect(json(res)).toEqual({
      error: 'Tokio kvietimo kodo nėra.',
      code: 'invitation_not_found',
      field: 'invitation_code',
    });
  });

  it('answers 409 for a taken username, in any letter case, and gives the code use back', async () => {
    // Differs from the requested "naujas" in its capital only, so a plain comparison of the two
    // texts would let the second account through.
    await createUser(s.db, { username: 'Naujas' });
    const inv = await createInvitationRow(s.db, { code: 'KEEPUSE2' });
    const res = await register(registration({ invitation_code: 'KEEPUSE2' }));
    expect(res.statusCode).toBe(409);
    expect(json(res)).toMatchObject({ code: 'username_taken', field: 'username' });
    // The count must be 0 however far the registration got: a use taken before the account insert
    // fails has to be rolled back with it, or a mere name clash would cost the invitation a use.
    expect(await useCount('id', inv.id)).toBe(0);
  });

  // Names made of spaces count as missing, not as too short. In the row with a numeric password
  // and a role, two things are wrong, and the unknown key is the one reported; it also shows that
  // nobody can pick their own role by sending it.
  it.each([
    [{ username: '  ' }, 'field_required', 'username'],
    [{ username: 'ab' }, 'field_too_short', 'username'],
    [{ username: 'two words' }, 'username_invalid_characters', 'username'],
    [{ display_name: ' ' }, 'field_required', 'display_name'],
    [{ email: '' }, 'field_required', 'email'],
    [{ email: 'a@b' }, 'email_invalid', 'email'],
    [{ email: 'no-at.example.edu' }, 'email_invalid', 'email'],
    [{ password: '' }, 'field_required', 'password'],
    [{ password: '12345' }, 'field_too_short', 'password'],
    [{ password: 12345678, role: 'admin' }, 'field_unknown', 'role'],
    [{ display_name: undefined }, 'field_required', 'display_name'],
  ])('answers 400 for %j', async (overrides, code, field) => {
    const res = await register(registration(overrides));
    expect(res.statusCode).toBe(400);
    expect(json(res)).toMatchObject({ code, field });
  });

  // Passwords are not trimmed: six spaces meet the minimum of six, whereas trimmed they would be
  // empty and refused as field_required. Signing in with the same six spaces shows that they were
  // hashed as typed.
  it('accepts a password of six spaces and Unicode names', async () => {
    const res = await register(
      registration({
        username: 'Žydrūnas',
        display_name: 'Žydrūnas Ąžuolas 🎓',
        password: '      ',
      }),
    );
    expect(res.statusCode).toBe(201);
    const login = await s.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { username: 'Žydrūnas', password: '      ' },
    });
    expect(login.statusCode).toBe(200);
  });

  it('lets exactly one of two racing registrations take the last use of a code', async () => {
    // Real connections are used here, so the two requests reach the server side by side as they
    // would from two clients.
    await s.listen();
    const address = s.app.server.address();
    // Node gives a string for a pipe and null when not listening; the check narrows the type to
    // the object that carries a port.
    const port = typeof address === 'object' && address ? address.port : 0;
    // One use of two is already spent, so exactly one is left for two requests.
    await createInvitationRow(s.db, { code: 'LASTUSE2', role: 'curator', maxUses: 2, useCount: 1 });
    const post = (username: string) =>
      fetch(`http://127.0.0.1:${port}/api/auth/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(registration({ username, invitation_code: 'LASTUSE2' })),
      });
    const [a, b] = await Promise.all([post('racer_one'), post('racer_two')]);
    // Either request may win, so the statuses are sorted before comparing and the loser is picked
    // by its status.
    expect([a.status, b.status].sort()).toEqual([201, 400]);
    const loser = a.status === 400 ? a : b;
    expect(await loser.json()).toMatchObject({ code: 'invitation_used_up' });
    const users = await s.db.selectFrom('users').select(['username', 'role']).execute();
    expect(users).toHaveLength(1);
    expect(users[0].role).toBe('curator');
    // The count must stop at 2. Reading the count and raising it in separate steps could let both
    // requests see 1 and both create an account; takeInvitationUse does it in one conditional
    // UPDATE.
    expect(await useCount('code', 'LASTUSE2')).toBe(2);
  });
});

describe('POST /auth/validate-code', () => {
  // An unusable code is still a successful check: status 200 with valid false and the reason. The
  // role is given whenever the row exists, and remainingUses only for a usable code, here 5 - 1 =
  // 4.
  it.each([
    [
      { role: 'teacher', maxUses: 5, useCount: 1 },
      { valid: true, role: 'teacher', remainingUses: 4 },
    ],
    [
      { role: 'student', expiresInHours: -2 },
      {
        valid: false,
        role: 'student',
        code: 'invitation_expired',
        error: 'Šio kvietimo kodo galiojimas baigėsi.',
      },
    ],
    [
      { role: 'admin', maxUses: 1, useCount: 1 },
      {
        valid: false,
        role: 'admin',
        code: 'invitation_used_up',
        error: 'Šis kvietimo kodas jau išnaudotas.',
      },
    ],
    [
      { revoked: true },
      {
        valid: false,
        role: 'student',
        code: 'invitation_revoked',
        error: 'Šis kvietimo kodas atšauktas.',
      },
    ],
  ])('answers the check of a code %j', async (options, expected) => {
    await createInvitationRow(s.db, { code: 'CHECK234', ...(options as object) });
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/auth/validate-code',
      payload: { code: 'check234' },
    });
    expect(res.statusCode).toBe(200);
    expect(json(res)).toEqual(expected);
  });

  // There is no row to read a role from, so toEqual also proves that none is given.
  it('answers an unknown code as not valid', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/auth/validate-code',
      payload: { code: 'UNKNOWN2' },
    });
    expect(json(res)).toEqual({
      valid: false,
      code: 'invitation_not_found',
      error: 'Tokio kvietimo kodo nėra.',
    });
  });

  // A missing, empty or non-text code is a malformed request and gets 400, unlike a well-formed
  // unknown code, which is answered with valid false.
  it.each([[{}], [{ code: '' }], [{ code: ['A'] }]])('answers 400 for %j', async (payload) => {
    const res = await s.app.inject({ method: 'POST', url: '/api/auth/validate-code', payload });
    expect(res.statusCode).toBe(400);
    expect(json(res).field).toBe('code');
  });

  it('is rate-limited', async () => {
    const limited = await buildTestServer({ codeCheckRateLimit: 2 });
    try {
      // Unknown codes are answered 200, so it is the number of checks that brings the 429, not an
      // error status: two pass, the third does not.
      const statuses: number[] = [];
      for (let i = 0; i < 3; i++) {
        const res = await limited.app.inject({
          method: 'POST',
          url: '/api/auth/validate-code',
          payload: { code: `GUESS00${i}` },
        });
        statuses.push(res.statusCode);
      }
      expect(statuses).toEqual([200, 200, 429]);
    } finally {
      await limited.stop();
    }
  });

  // Registering with a code also tells whether that code exists, so such attempts fall under
  // codeCheckRateLimit: with a limit of 2 the third gets 429. The same three sign-ups without a
  // code go through, which shows that they are not counted there.
  it.each([
    ['with a code, guesses are limited like code checks', true, [400, 400, 429]],
    ['without a code, sign-ups do not use up the code checks', false, [201, 201, 201]],
  ])('registration %s', async (_case, withCode, expected) => {
    const limited = await buildTestServer({ codeCheckRateLimit: 2 });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 3; i++) {
        const res = await limited.app.inject({
          method: 'POST',
          url: '/api/auth/register',
          payload: {
            username: `guesser${i}`,
            password: 'secret-password',
            display_name: 'Guesser',
            email: `guesser${i}@example.edu`,
            ...(withCode ? { invitation_code: `GUESS00${i}` } : {}),
          },
        });
        statuses.push(res.statusCode);
      }
      expect(statuses).toEqual(expected);
    } finally {
      await limited.stop();
    }
  });
});

describe('names that could impersonate', () => {
  // Registers the first name, insists that it worked, and returns the answer for the second. The
  // emails differ, so a 409 cannot be put down to the email.
  const taken = async (first: string, second: string) => {
    expect((await register(registration({ username: first }))).statusCode).toBe(201);
    return register(registration({ username: second, email: 'other@example.edu' }));
  };

  // Lower-casing alone is not enough to pass these rows: "Straße" would become "straße" and
  // "STRASSE" would become "strasse", two different names, while upper-casing turns both into
  // "STRASSE".
  it.each([
    ['Šarūnas', 'šarūnas'],
    ['šarūnas', 'ŠARŪNAS'],
    ['Ąžuolas', 'ąŽUOLAS'],
    ['Андрюс', 'андрюс'],
    ['Straße', 'STRASSE'],
    // Full-width letters and a ligature are the plain letters once normalised.
    ['ａｄｍｉｎ2', 'admin2'],
    ['ﬁlipas', 'filipas'],
  ])('"%s" and "%s" are one name', async (first, second) => {
    const res = await taken(first, second);
    expect(res.statusCode).toBe(409);
    expect(json(res).code).toBe('username_taken');
  });

  it('signs in whatever the letter case, in any script, and stores the normalised form', async () => {
    const res = await register(registration({ username: 'Šarūnas', password: 'slaptas1' }));
    expect(res.statusCode).toBe(201);
    const login = await s.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { username: 'šARŪNAS', password: 'slaptas1' },
    });
    expect(login.statusCode).toBe(200);
    // Sent in full-width letters and returned in plain ones, so the normalised form is what gets
    // stored and shown, not just what is compared.
    const wide = await register(
      registration({ username: 'ｂｅｎａｓ', email: 'benas@example.edu' }),
    );
    expect(json<{ user: { username: string } }>(wide).user.username).toBe('benas');
  });

  // Unicode normalisation keeps a Cyrillic "а" apart from a Latin "a", so the one-name comparison
  // above would accept "аdmin" beside "admin" although they look alike. Mixing scripts is
  // therefore refused under a code of its own.
  it.each([
    ['a Cyrillic "а" among Latin letters', 'аdmin'],
    ['a Greek "ο" among Latin letters', 'gοod'],
    ['Latin letters after Cyrillic ones', 'Андрюсas'],
    ['Arabic-Indic digits among Latin letters', 'admin٣'],
  ])('refuses a username with %s', async (_case, username) => {
    const res = await register(registration({ username }));
    expect(res.statusCode).toBe(400);
    expect(json(res)).toMatchObject({ code: 'username_mixed_scripts', field: 'username' });
  });

  // The counterpart of the refusals above: digits, dots and underscores belong to no script, and
  // Hiragana with Katakana passes as one, so the rule must not turn these names away.
  it.each(['Андрюс', 'Γιώργος', '山田太郎', 'やまだ_タロウ', 'jonas.2024'])(
    'takes the single-script username %s',
    async (username) => {
      expect((await register(registration({ username }))).statusCode).toBe(201);
    },
  );

  // Invisible characters vanish without a trace, while a line break becomes a space, one for the
  // pair \r\n, so that words do not run together. Of the escape sequence only the control
  // character goes; the printable "[31m" after it stays.
  it.each([
    ['a right-to-left override', 'Ana\u202Esuomynona', 'Anasuomynona'],
    ['isolates and marks', '\u2066Ana\u2069 \u200FLee', 'Ana Lee'],
    ['line breaks', 'Ana\nBanana\r\nLee\u2028X', 'Ana Banana Lee X'],
    ['control characters', 'Ana\u0007\u0000\u001b[31mLee', 'Ana[31mLee'],
  ])('takes %s out of the display name', async (_case, sent, shown) => {
    const res = await register(registration({ display_name: sent }));
    expect(res.statusCode).toBe(201);
    expect(json<{ user: { displayName: string } }>(res).user.displayName).toBe(shown);
  });

  // What is left after the removal is blank, and it is judged then, so the answer is the same as
  // for a name of spaces.
  it('refuses a display name that is nothing but such characters', async () => {
    const res = await register(registration({ display_name: '\u202E\n\u0007' }));
    expect(res.statusCode).toBe(400);
    expect(json(res)).toMatchObject({ code: 'field_required', field: 'display_name' });
  });

  it.each(['username', 'display_name', 'password'])(
    'refuses a lone surrogate in the %s',
    async (field) => {
      const body = JSON.stringify(registration()).replace(
        new RegExp(`("${field}":"[^"]*)"`),
        '$1\\ud800x"',
      );
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/auth/register',
        headers: { 'content-type': 'application/json' },
        payload: body,
      });
      expect(res.statusCode).toBe(400);
      expect(json(res)).toMatchObject({ code: 'field_invalid', field });
    },
  );
});

describe('weak passwords', () => {
  // These passwords have at least six characters, so the length rule does not catch them and the
  // code names the real reason. "NaUjAs" and "Password1" show that both comparisons ignore letter
  // case.
  it.each([
    ['the username', 'naujas', 'password_is_username'],
    ['the username in other letter case', 'NaUjAs', 'password_is_username'],
    ['a most common password', '123456', 'password_too_common'],
    ['a common password with capitals', 'Password1', 'password_too_common'],
    ['another common one', 'iloveyou', 'password_too_common'],
    ['a common keyboard row', 'qwerty123', 'password_too_common'],
  ])('refuses %s with a reason in the asker’s language', async (_case, password, code) => {
    // The same body can be sent twice because a refusal leaves no account behind; otherwise the
    // second language would run into a taken username.
    for (const [language, pattern] of [
      ['lt', /slaptažod/i],
      ['en', /password/i],
    ] as const) {
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/auth/register',
        headers: { 'accept-language': language },
        payload: registration({ password }),
      });
      expect(res.statusCode).toBe(400);
      expect(json(res)).toMatchObject({ code, field: 'password' });
      expect(json<{ error: string }>(res).error).toMatch(pattern);
    }
    expect(await s.db.selectFrom('users').select('id').execute()).toEqual([]);
  });

  it('keeps the six-character minimum and takes an uncommon password', async () => {
    // Five characters and not a common password, so only the length can be at fault.
    const short = await register(registration({ password: 'x7#kq' }));
    expect(json(short)).toMatchObject({ code: 'field_too_short', field: 'password' });
    expect((await register(registration({ password: 'vėjas-per-kopas' }))).statusCode).toBe(201);
  });

  it('ships a list of a few thousand common passwords, each long enough to pass the minimum', () => {
    const list = commonPasswords();
    expect(list.size).toBeGreaterThanOrEqual(2000);
    // A shorter entry would be dead weight, since the length rule refuses it anyway, and one with
    // capitals could be missed by a comparison made in lower case.
    for (const password of list) {
      expect(password.length).toBeGreaterThanOrEqual(6);
      expect(password).toBe(password.toLowerCase());
    }
  });
});

describe('registrations without a code', () => {
  it('are limited per address on a count of their own', async () => {
    // The two limits differ, so a mix-up of the counts would show: with the limit for code checks,
    // the third sign-up would already be refused.
    const limited = await buildTestServer({ registrationRateLimit: 3, codeCheckRateLimit: 2 });
    try {
      // Hides the outer helper of the same name: this one goes to the limited server and lets the
      // caller choose the address the request appears to come from.
      const register = (i: number, from: string, code?: string) =>
        limited.app.inject({
          method: 'POST',
          url: '/api/auth/register',
          remoteAddress: from,
          payload: {
            username: `burst${i}`,
            password: 'secret-password',
            display_name: 'Burst',
            email: `burst${i}@example.edu`,
            ...(code ? { invitation_code: code } : {}),
          },
        });
      const statuses: number[] = [];
      // Sent one after another, so it is certain that the first three are the ones that get
      // through.
      for (let i = 0; i < 5; i++) statuses.push((await register(i, '10.0.0.1')).statusCode);
      expect(statuses).toEqual([201, 201, 201, 429, 429]);
      const refused = await register(9, '10.0.0.1');
      expect(json(refused).code).toBe('too_many_attempts');
      // The code checks of that address and the sign-ups of another keep their own counts.
      expect((await register(10, '10.0.0.1', 'NOSUCH99')).statusCode).toBe(400);
      expect((await register(11, '10.0.0.2')).statusCode).toBe(201);
      const accounts = await limited.db.selectFrom('users').select('username').execute();
      // Four accounts: burst0 to burst2 from the first address and burst11 from the second.
      // Numbers 3, 4 and 9 met the limit, and 10 had an unknown code.
      expect(accounts.map((a) => a.username).filter((n) => n.startsWith('burst'))).toHaveLength(4);
    } finally {
      await limited.stop();
    }
  });
});

describe('GET /auth/me and POST /auth/logout', () => {
  // No header, a token that matches no session and another scheme get the same answer, so a client
  // has one case to handle.
  it.each([[undefined], ['Bearer not-a-token'], ['Basic abc']])(
    '/auth/me answers 401 for the header %s',
    async (authorization) => {
      const res = await s.app.inject({
        method: 'GET',
        url: '/api/auth/me',
        headers: authorization ? { authorization } : {},
      });
      expect(res.statusCode).toBe(401);
      expect(json(res)).toEqual({ error: 'Reikia prisijungti.', code: 'not_authenticated' });
    },
  );

  it('sign-out ends only this session, also when sent with a JSON content type and no body', async () => {
    // createUser already opens a session for the account, and the sign-in below adds a second, so
    // there is one to end and one to keep.
    const user = await createUser(s.db);
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { username: user.username, password: TEST_PASSWORD },
    });
    const second = json<{ token: string }>(res).token;
    // Fastify's default JSON parser refuses an empty body under this content type with 400, so the
    // 200 expected here depends on the server allowing for it.
    const out = await s.app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: { ...authHeader(user.token), 'content-type': 'application/json' },
    });
    expect(out.statusCode).toBe(200);
    const gone = await s.app.inject({
      method: 'GET',
      url: '/api/auth/me',
      headers: authHeader(user.token),
    });
    expect(gone.statusCode).toBe(401);
    // The other token of the same account must still work; ending sessions by account instead of
    // by token would fail here.
    const kept = await s.app.inject({
      method: 'GET',
      url: '/api/auth/me',
      headers: authHeader(second),
    });
    expect(kept.statusCode).toBe(200);
  });

  // Sign-out needs a session like any other signed-in request and does not quietly succeed without
  // one.
  it('sign-out without a session answers 401', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/api/auth/logout' });
    expect(res.statusCode).toBe(401);
  });
});

/*
 * Registers the routes for health, sign-in, registration, invitation code checks, the current
 * account and sign-out, each declaring in its `config` who may call it. A registration passes
 * through `validateRegistration` and the password hash, then one transaction takes the invitation
 * use, inserts the account and opens its session, so a failure undoes them together. Sign-in and
 * registration both compare usernames by `usernameKey` and answer with the user and a new session
 * token. Sign-out removes the stored session before what the running server holds of it.
 */
import crypto from 'node:crypto';
import type { ApiRoute, RegistrationRequest } from '@faculty/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { isUniqueViolation, nowIso } from '../db/index.js';
import {
  ErrorSchema,
  badRequest,
  conflict,
  forbidden,
  languageOf,
  localise,
  unauthorized,
} from '../http/errors.js';
import { createSession, sessionRoom } from './session.js';
import { hashPassword, verifyPassword, weakPassword } from './passwords.js';
import { checkInvitation, consumeInvitation } from './invitations.js';
import { toUser } from './users.js';
import { accountByUsernameKey, deleteSession, insertAccount } from './repository.js';
import { deviceFromAgent } from './deviceName.js';
import { isQuarantined } from '../account/repository.js';
import {
  AuthResponseSchema,
  HealthSchema,
  InvitationCheckSchema,
  LoginRequestSchema,
  OkSchema,
  RegistrationRequestSchema,
  UserSchema,
  ValidateCodeRequestSchema,
} from '@faculty/contract/schemas';
import {
  cleanDisplayName,
  isWellFormed,
  mixesScripts,
  normaliseUsername,
  usernameKey,
} from './names.js';
import type { UsersTable } from './tables.js';
import './tables.js';

/**
 * Letters and digits of any script, but no combining marks: "e" with a separate accent passes only
 * because NFKC has joined the two into "é" beforehand.
 */
const USERNAME_PATTERN = /^[\p{L}\p{N}._-]+$/u;
// Something without spaces or "@", one "@", then a domain with a dot inside it.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Field checks of a registration, each failure naming its field. */
function validateRegistration(body: RegistrationRequest) {
  // Tested on the raw text, the password included, before any value is derived from it.
  for (const field of ['username', 'display_name', 'email', 'password'] as const)
    if (!isWellFormed(body[field])) throw badRequest('field_invalid', { field });
  // The checks below judge the cleaned forms, because those are stored. NFKC can change the
  // length: "ﬁx" with the ligature is two characters as sent and three here, so it passes the
  // minimum.
  const username = normaliseUsername(body.username);
  const displayName = cleanDisplayName(body.display_name);
  const email = body.email.trim().toLowerCase();
  // Comes before the length check, so that a blank name is reported as missing and not as too
  // short.
  if (!username) throw badRequest('field_required', { field: 'username' });
  // `length` counts UTF-16 units, so a letter outside the basic plane counts as two. Both 3 and 32
  // are accepted.
  if (username.length < 3) throw badRequest('field_too_short', { field: 'username', limit: 3 });
  if (username.length > 32) throw badRequest('field_too_long', { field: 'username', limit: 32 });
  if (!USERNAME_PATTERN.test(username))
    throw badRequest('username_invalid_characters', { field: 'username' });
  // Digits 0-9 and the marks ". _ -" belong to no script here, so "anna_7" counts as Latin alone.
  if (mixesScripts(username)) throw badRequest('username_mixed_scripts', { field: 'username' });
  // A name of nothing but spaces or control characters is empty once cleaned.
  if (!displayName) throw badRequest('field_required', { field: 'display_name' });
  if (displayName.length > 100)
    throw badRequest('field_too_long', { field: 'display_name', limit: 100 });
  if (!email) throw badRequest('field_required', { field: 'email' });
  if (!EMAIL_PATTERN.test(email)) throw badRequest('email_invalid', { field: 'email' });
  // The password is neither trimmed nor normalised: it is measured and hashed as sent, and sign-in
  // verifies it the same way.
  if (!body.password) throw badRequest('field_required', { field: 'password' });
  if (body.password.length < 6)
    throw badRequest('field_too_short', { field: 'password', limit: 6 });
  // Takes the cleaned username and compares keys, so the password "Anna.K" is refused for the user
  // "anna.k".
  const weak = weakPassword(body.password, username);
  if (weak) throw badRequest(weak, { field: 'password' });
  // An absent code and a blank one both become '', which the route reads as a registration without
  // a code.
  const code = body.invitation_code?.trim() ?? '';
  return { username, displayName, email, password: body.password, code };
}

/** Two usernames that differ only in case or form are one name. */
const USERNAME_KEY = { table: 'users', columns: ['username_key'], name: 'users_username_key' };

/**
 * The device's own name for itself (the app sends it in a header, beside the spoken-for body),
 * else one read from its User-Agent.
 */
const deviceOf = (request: FastifyRequest) => {
  // Node may give a header as a list or not at all; only a single string counts. A blank one falls
  // through to the User-Agent as well, which is why `||` is used below and not `??`.
  const header = request.headers['x-device-name'];
  const named = typeof header === 'string' ? header.trim().slice(0, 100) : '';
  return named || deviceFromAgent(request.headers['user-agent']);
};

// Compared against when the username is unknown, so that a miss costs as long as a wrong password.
let dummyHash: Promise<string> | undefined;

export async function authRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, config } = ctx;
  const limited = { rateLimit: { max: config.authRateLimit, timeWindow: '1 minute' } };
  const codeCheckLimited = {
    rateLimit: { max: config.codeCheckRateLimit, timeWindow: '1 minute' },
  };
  // A registration with a code tells whether the code exists, so it counts as a code check.
  // One without a code costs a password hash and makes an account: it is counted too, on a
  // count of its own. Both are counted once the body is read.
  const carriesCode = (request: FastifyRequest) => {
    // Blank codes count as none, in step with the trimming in `validateRegistration`; otherwise a
    // request could be counted as one kind and handled as the other.
    const body = request.body as { invitation_code?: unknown } | undefined;
    return typeof body?.invitation_code === 'string' && body.invitation_code.trim() !== '';
  };
  // The limiter's usual hook runs before the body is parsed, when `carriesCode` would find no code
  // and count every registration as open.
  const registrationLimited = {
    rateLimit: {
      timeWindow: '1 minute',
      hook: 'preHandler' as const,
      // Gives one client address two separate counters, ending in "|code" and "|open", so using up
      // one leaves the other as it was.
      keyGenerator: (request: FastifyRequest) =>
        `${request.ip}|${carriesCode(request) ? 'code' : 'open'}`,
      // Reads the kind back from the key's ending, so the two endings must change together; an
      // unmatched one would fall to the registration limit.
      max: (_request: FastifyRequest, key: string) =>
        key.endsWith('|code') ? config.codeCheckRateLimit : config.registrationRateLimit,
    },
  };

  // Touches no database, so it tells only that the process answers.
  app.get<ApiRoute<'GET /health'>>(
    '/health',
    { config: { access: 'everyone' }, schema: { response: { 200: HealthSchema } } },
    async () => ({ status: 'ok' as const }),
  );

  app.post<ApiRoute<'POST /auth/login'>>(
    '/auth/login',
    {
      config: { ...limited, access: 'everyone' },
      schema: {
        body: LoginRequestSchema,
        response: { 200: AuthResponseSchema, '4xx': ErrorSchema },
      },
    },
    async (request) => {
      const username = request.body.username.trim();
      const { password } = request.body;
      if (!username) throw badRequest('field_required', { field: 'username' });
      if (!password) throw badRequest('field_required', { field: 'password' });
      // The key folds case and form, so "ANNA" finds "anna". Deactivated accounts are found too
      // and are turned away further down.
      const row = await accountByUsernameKey(db, usernameKey(username));
      if (!row) {
        // The promise is kept, not its result, so misses arriving together share one hashing and
        // later ones reuse it.
        dummyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'));
        await verifyPassword(await dummyHash, password);
        // The same error as for a wrong password, so the answer does not tell whether the username
        // exists.
        throw unauthorized('invalid_credentials');
      }
      if (!(await verifyPassword(row.password_hash, password)))
        throw unauthorized('invalid_credentials');
      // Checked after the password, so only someone who knows it learns that the account is
      // deactivated.
      if (!row.active) throw forbidden('account_deactivated');
      const token = await createSession(db, row.id, deviceOf(request));
      return { user: toUser(row), token };
    },
  );

  app.post<ApiRoute<'POST /auth/register'>>(
    '/auth/register',
    {
      config: { ...registrationLimited, access: 'everyone' },
      schema: {
        body: RegistrationRequestSchema,
        response: { 201: AuthResponseSchema, '4xx': ErrorSchema },
      },
    },
    async (request, reply) => {
      const fields = validateRegistration(request.body);
      // Hashing is slow by design, so it is done before the transaction opens and holds up no
      // other writer.
      const passwordHash = await hashPassword(fields.password);
      // Holds the values of a registration without a code; the transaction overwrites `role` and
      // `invited` when a code is used.
      const row: UsersTable = {
        id: crypto.randomUUID(),
        username: fields.username,
        username_key: usernameKey(fields.username),
        display_name: fields.displayName,
        email: fields.email,
        password_hash: passwordHash,
        role: 'student',
        avatar_url: '',
        student_number: '',
        study_group: '',
        study_program: '',
        active: 1,
        invited: 0,
        created_at: nowIso(),
        deleted_at: null,
      };
      // An error thrown inside rolls everything back, so an invitation use is not spent on a
      // registration that fails, and the token comes out only after the commit. Each step must be
      // given `trx`, as a call on `db` would fall outside it.
      const token = await db
        .transaction()
        .execute(async (trx) => {
          if (fields.code) {
            const use = await consumeInvitation(trx, fields.code);
            if (!use.ok) throw badRequest(use.problem, { field: 'invitation_code' });
            row.role = use.role;
            row.invited = 1;
          }
          // Answers just as for a name in use, so the client cannot tell the two cases apart.
          if (await isQuarantined(trx, row.username_key))
            throw conflict('username_taken', { field: 'username' });
          // The account goes in before its session, whose `user_id` refers to it.
          await insertAccount(trx, row);
          return createSession(trx, row.id, deviceOf(request));
        })
        .catch((error: unknown) => {
          // The unique index decides who gets a name: of two registrations racing for it, one
          // insert fails and is answered here as a conflict. Other errors, such as the refused
          // code above, pass on unchanged.
          if (isUniqueViolation(error, USERNAME_KEY))
            throw conflict('username_taken', { field: 'username' });
          throw error;
        });
      reply.status(201);
      // `row` by now carries the role the code gave, so the answer matches what was stored.
      return { user: toUser(row), token };
    },
  );

  app.post<ApiRoute<'POST /auth/validate-code'>>(
    '/auth/validate-code',
    {
      config: { access: 'everyone', ...codeCheckLimited, localised: true },
      schema: {
        body: ValidateCodeRequestSchema,
        response: { 200: InvitationCheckSchema, '4xx': ErrorSchema },
      },
    },
    async (request) => {
      // A blank code is an error of the request, while one that cannot be used is an ordinary 200
      // answer carrying its reason.
      if (!request.body.code.trim()) throw badRequest('field_required', { field: 'code' });
      const check = await checkInvitation(db, request.body.code);
      // The readable text is added only when there is a problem code, in the language of the
      // request.
      return check.code ? { ...check, error: localise(check.code, languageOf(request)) } : check;
    },
  );

  app.get<ApiRoute<'GET /auth/me'>>(
    '/auth/me',
    {
      config: { access: 'signedIn' },
      schema: { response: { 200: UserSchema, '4xx': ErrorSchema } },
    },
    async (request) => toUser(request.user),
  );

  app.post<ApiRoute<'POST /auth/logout'>>(
    '/auth/logout',
    { config: { access: 'signedIn' }, schema: { response: { 200: OkSchema, '4xx': ErrorSchema } } },
    async (request) => {
      const tokenHash = request.authTokenHash;
      if (!tokenHash) throw unauthorized();
      // The stored row goes first, so that once the session is forgotten below it cannot be read
      // back from the database.
      await deleteSession(db, tokenHash);
      await ctx.sessions.forgetSessions([tokenHash]);
      // The live connections opened with this session end with it; the account's others stay.
      ctx.cluster.endConnections(sessionRoom(tokenHash));
      return { ok: true as const };
    },
  );
}

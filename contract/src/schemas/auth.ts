import { Type, type Static } from '@sinclair/typebox';
import { RoleSchema } from './common';

/** A user account as the backend sends it; the optional texts are "" when not set. */
export const UserSchema = Type.Object({
  id: Type.String(),
  username: Type.String(),
  displayName: Type.String(),
  email: Type.String(),
  role: RoleSchema,
  /** Upload path or address of the profile picture; "" when there is none. */
  avatarUrl: Type.String(),
  studentNumber: Type.String(),
  studyGroup: Type.String(),
  studyProgram: Type.String(),
  /** Whether the account may publish posts: only accounts registered with an invitation code may. */
  canPublish: Type.Optional(Type.Boolean()),
});
export type User = Static<typeof UserSchema>;

/** The answer of sign-in and registration: the account and its session token. */
export const AuthResponseSchema = Type.Object({ user: UserSchema, token: Type.String() });
export type AuthResponse = Static<typeof AuthResponseSchema>;

export const LoginRequestSchema = Type.Object(
  {
    username: Type.String({ maxLength: 200 }),
    password: Type.String({ maxLength: 1024 }),
  },
  { additionalProperties: false },
);
export type LoginRequest = Static<typeof LoginRequestSchema>;

/** Body of the registration request; `invitation_code` only when a code was entered. */
export const RegistrationRequestSchema = Type.Object(
  {
    username: Type.String({ maxLength: 200 }),
    password: Type.String({ maxLength: 1024 }),
    display_name: Type.String({ maxLength: 200 }),
    email: Type.String({ maxLength: 320 }),
    invitation_code: Type.Optional(Type.String({ maxLength: 100 })),
  },
  { additionalProperties: false },
);
export type RegistrationRequest = Static<typeof RegistrationRequestSchema>;

export const ValidateCodeRequestSchema = Type.Object(
  { code: Type.String({ maxLength: 100 }) },
  { additionalProperties: false },
);
export type ValidateCodeRequest = Static<typeof ValidateCodeRequestSchema>;

/**
 * The answer of the invitation-code check; `error` (worded in the request's language) and its
 * machine-readable `code` are set when the code is not valid.
 */
export const InvitationCheckSchema = Type.Object({
  valid: Type.Boolean(),
  /** The role the code grants; absent when no such code exists. */
  role: Type.Optional(RoleSchema),
  remainingUses: Type.Optional(Type.Integer()),
  error: Type.Optional(Type.String()),
  code: Type.Optional(Type.String()),
});
export type InvitationCheck = Static<typeof InvitationCheckSchema>;

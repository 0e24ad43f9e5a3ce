import type { Static } from '@sinclair/typebox';
import type {
  AuthResponseSchema,
  InvitationCheckSchema,
  LoginRequestSchema,
  RegistrationRequestSchema,
  UserSchema,
  ValidateCodeRequestSchema,
} from './schemas/auth';

// Each record is the type of its schema in ./schemas (documented there), so that a member the
// server's serialiser would drop cannot be written by the server nor read by the app.

export type User = Static<typeof UserSchema>;
export type LoginRequest = Static<typeof LoginRequestSchema>;
export type AuthResponse = Static<typeof AuthResponseSchema>;
export type RegistrationRequest = Static<typeof RegistrationRequestSchema>;
export type ValidateCodeRequest = Static<typeof ValidateCodeRequestSchema>;
export type InvitationCheck = Static<typeof InvitationCheckSchema>;

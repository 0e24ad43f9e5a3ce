import type { Role } from './common';

/** A user account as the backend sends it; the optional texts are "" when not set. */
export interface User {
  id: string;
  username: string;
  displayName: string;
  email: string;
  role: Role;
  /** Upload path or address of the profile picture; "" when there is none. */
  avatarUrl: string;
  /** "" when not set. */
  studentNumber: string;
  /** "" when not set. */
  studyGroup: string;
  /** "" when not set. */
  studyProgram: string;
  /** Whether the account may publish posts: only accounts registered with an invitation code may. */
  canPublish?: boolean;
}

/** Body of the sign-in request. */
export interface LoginRequest {
  username: string;
  password: string;
}

/** The answer of sign-in and registration: the account and its session token. */
export interface AuthResponse {
  user: User;
  token: string;
}

/** Body of the registration request; `invitation_code` only when a code was entered. */
export interface RegistrationRequest {
  username: string;
  password: string;
  display_name: string;
  email: string;
  invitation_code?: string;
}

/** Body of the invitation-code check. */
export interface ValidateCodeRequest {
  code: string;
}

/**
 * The answer of the invitation-code check; `error` (worded in the request's language) and its
 * machine-readable `code` are set when the code is not valid.
 */
export interface InvitationCheck {
  valid: boolean;
  /** The role the code grants; absent when no such code exists. */
  role?: Role;
  remainingUses?: number;
  error?: string;
  code?: string;
}

import type { Role } from '@faculty/contract';

/** The result of the last invitation-code check; empty before any. */
export interface CodeStatus {
  checking?: boolean;
  valid?: boolean;
  role?: Role | string;
  remainingUses?: number;
  error?: string;
}

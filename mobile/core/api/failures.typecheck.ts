// Checked by `tsc -p mobile`: a failure is decided by a code the backend can send, so a code
// that is misspelt or made up fails the type check instead of never matching.
import type { FailureCode } from '@faculty/contract';
import type { ApiError } from './ApiError';

export const known: FailureCode = 'conversation_not_member';

// @ts-expect-error -- no such failure code
export const madeUp: FailureCode = 'conversation_missing';

export function decidesByKnownCodes(error: ApiError): boolean {
  // @ts-expect-error -- the comparison can never be true: the backend sends no such code
  return error.code === 'USERNAME_TAKEN';
}

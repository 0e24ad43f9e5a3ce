import { hash, verify, type Algorithm } from '@node-rs/argon2';

// The package ships its algorithm ids as a const enum, which isolated modules cannot read.
const ARGON2ID = 2 as Algorithm;

/** An argon2id hash in PHC form (salt and parameters included). */
export function hashPassword(password: string): Promise<string> {
  return hash(password, { algorithm: ARGON2ID });
}

/** True when the password matches; false for a wrong password or an unreadable hash. */
export async function verifyPassword(passwordHash: string, password: string): Promise<boolean> {
  try {
    return await verify(passwordHash, password);
  } catch {
    return false;
  }
}

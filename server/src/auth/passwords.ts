import fs from 'node:fs';
import path from 'node:path';
import { hash, verify, type Algorithm } from '@node-rs/argon2';
import { usernameKey } from './names.js';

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

const COMMON_PASSWORDS_FILE = path.join(import.meta.dirname, '../../content/common-passwords.txt');

let common: Set<string> | undefined;

/** The shipped list of the most common passwords, read once. */
export function commonPasswords(): Set<string> {
  common ??= new Set(
    fs
      .readFileSync(COMMON_PASSWORDS_FILE, 'utf8')
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line && !line.startsWith('#')),
  );
  return common;
}

/**
 * Why a new password is too weak beyond its length, or null: it is the username itself, or one
 * of the most common passwords. Both compared without letter case.
 */
export function weakPassword(
  password: string,
  username: string,
): 'password_is_username' | 'password_too_common' | null {
  if (usernameKey(password) === usernameKey(username)) return 'password_is_username';
  if (commonPasswords().has(password.toLowerCase())) return 'password_too_common';
  return null;
}

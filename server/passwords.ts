import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

function derive(secret: string, salt: string, length: number): Promise<Buffer | null> {
  return new Promise((resolve) => {
    scrypt(secret, salt, length, (error, derived) => resolve(error ? null : derived));
  });
}

function parse(stored: string): { salt: string; hash: Buffer } | null {
  const [scheme, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return null;
  return { salt, hash: Buffer.from(hash, 'hex') };
}

/** Checks a password against a "scrypt$salt$hash" text in constant time. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  return (await matchesAny(password, [stored])) >= 0;
}

/**
 * The index of the first "scrypt$salt$hash" text the password matches, or -1. Texts that
 * share a salt cost one derivation together, so checking several takes as long as one.
 */
export async function matchesAny(password: string, stored: readonly string[]): Promise<number> {
  const derived = new Map<string, Buffer | null>();
  let found = -1;
  for (const [i, text] of stored.entries()) {
    const parsed = parse(text);
    if (!parsed) continue;
    const key = `${parsed.salt}$${parsed.hash.length}`;
    if (!derived.has(key))
      derived.set(key, await derive(password, parsed.salt, parsed.hash.length));
    const mine = derived.get(key);
    if (
      found < 0 &&
      mine &&
      mine.length === parsed.hash.length &&
      timingSafeEqual(mine, parsed.hash)
    ) {
      found = i;
    }
  }
  return found;
}

export function newSalt(): string {
  return randomBytes(16).toString('hex');
}

/** A "scrypt$salt$hash" text for a new password or PIN, with a fresh salt unless one is given. */
export async function hashSecret(secret: string, salt = newSalt()): Promise<string> {
  const derived = await derive(secret, salt, 32);
  if (!derived) throw new Error('scrypt failed');
  return `scrypt$${salt}$${derived.toString('hex')}`;
}

/**
 * A hash no password matches, of the same length and so the same cost as the real ones: an
 * unknown NIK is checked against it, so it takes as long as a known NIK with a wrong password.
 * Its answer never counts (an unknown NIK is refused either way), so nothing is derived at start.
 */
export const DUMMY_PASSWORD_HASH = `scrypt$${'0'.repeat(32)}$${'0'.repeat(64)}`;

import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/** Checks a password against a "scrypt$salt$hash" text in constant time. */
export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return Promise.resolve(false);
  const expected = Buffer.from(hash, 'hex');
  return new Promise((resolve) => {
    scrypt(password, salt, expected.length, (error, derived) => {
      resolve(!error && derived.length === expected.length && timingSafeEqual(derived, expected));
    });
  });
}

/** A "scrypt$salt$hash" text for a new password or PIN, with a fresh random salt. */
export function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16).toString('hex');
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, 32, (error, derived) => {
      if (error) reject(error);
      else resolve(`scrypt$${salt}$${derived.toString('hex')}`);
    });
  });
}

/**
 * A hash no password matches, of the same length and so the same cost as the real ones: an
 * unknown NIK is checked against it, so it takes as long as a known NIK with a wrong password.
 * Its answer never counts (an unknown NIK is refused either way), so nothing is derived at start.
 */
export const DUMMY_PASSWORD_HASH = `scrypt$${'0'.repeat(32)}$${'0'.repeat(64)}`;

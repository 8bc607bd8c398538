// @ts-check
import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt =
  /** @type {(password: string, salt: Buffer, keylen: number, options: crypto.ScryptOptions) => Promise<Buffer>} */ (
    promisify(crypto.scrypt)
  );

const SCRYPT = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

/**
 * "scrypt$N$r$p$salt$hash", salt and hash in base64url.
 * @param {string} password
 */
export function hashPassword(password) {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password, salt, KEY_LENGTH, SCRYPT);
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64url'),
    hash.toString('base64url'),
  ].join('$');
}

// Checked against when the login is unknown, so that a wrong login takes as long as a wrong password.
const DUMMY_HASH = hashPassword(crypto.randomBytes(12).toString('hex'));

/**
 * @param {string} password
 * @param {string | undefined} stored the stored hash, or undefined for an unknown login
 */
export async function verifyPassword(password, stored) {
  const parts = (stored ?? DUMMY_HASH).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const expected = Buffer.from(parts[5], 'base64url');
  const actual = await scrypt(password, Buffer.from(parts[4], 'base64url'), expected.length, {
    N,
    r,
    p,
  });
  return crypto.timingSafeEqual(actual, expected) && stored !== undefined;
}

/** A fresh bearer token or session id: 32 random bytes, base64url. */
export function newSecret() {
  return crypto.randomBytes(32).toString('base64url');
}

/**
 * How a secret is kept in the database: never the secret itself.
 * @param {string} secret
 */
export function secretHash(secret) {
  return crypto.createHash('sha256').update(secret).digest('hex');
}

/** @param {number} bytes */
export function randomName(bytes = 12) {
  return crypto.randomBytes(bytes).toString('hex');
}

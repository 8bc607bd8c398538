// @ts-check
import { ApiError } from './errors.mjs';
import { newSecret, secretHash } from './secrets.mjs';

/** @typedef {import('./db.mjs').Db} Db */
/**
 * @typedef {{ id: number, login: string, entity: string, name: string, last_name: string, birthdate: string | null,
 *   address: string, main_phone: string, score: number, gender: string | null, group_id: number,
 *   deleted_at: number | null }} UserRow
 */

/**
 * Issues an access token for a user. Only its hash is stored.
 * @param {Db} db
 * @param {number} userId
 * @param {number} ttlSeconds
 * @param {number} now
 */
export function issueToken(db, userId, ttlSeconds, now) {
  const token = newSecret();
  db.prepare('INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    secretHash(token),
    userId,
    now,
    now + ttlSeconds * 1000,
  );
  return token;
}

/**
 * The bearer token of a request's "Authorization" header, or undefined.
 * @param {string | undefined} header
 */
export function bearerToken(header) {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return m ? m[1] : undefined;
}

/**
 * Finds the live user behind a bearer token; throws the error answer for a missing,
 * unknown, revoked or expired token.
 * @param {Db} db
 * @param {string | undefined} header
 * @param {number} now
 * @returns {{ user: UserRow, tokenHash: string }}
 */
export function authenticate(db, header, now) {
  const token = bearerToken(header);
  if (!token)
    throw new ApiError(
      'invalid_token',
      'Нужна авторизация: не передан токен доступа (Authorization: Bearer ...)',
    );
  const hash = secretHash(token);
  const row =
    /** @type {{ user_id: number, expires_at: number, revoked_at: number | null } | undefined} */ (
      db.prepare('SELECT user_id, expires_at, revoked_at FROM tokens WHERE hash = ?').get(hash)
    );
  if (!row || row.revoked_at !== null)
    throw new ApiError('invalid_token', 'Токен доступа недействителен');
  if (row.expires_at <= now)
    throw new ApiError('expired_token', 'Срок действия токена доступа истёк');
  const user = /** @type {UserRow | undefined} */ (
    db.prepare('SELECT * FROM users WHERE id = ?').get(row.user_id)
  );
  if (!user || user.deleted_at !== null)
    throw new ApiError('invalid_token', 'Учётная запись удалена');
  return { user, tokenHash: hash };
}

/**
 * The user id behind a header, or undefined; never throws (used to annotate recorded requests).
 * @param {Db} db
 * @param {string | undefined} header
 * @param {number} now
 */
export function tokenUserId(db, header, now) {
  try {
    return authenticate(db, header, now).user.id;
  } catch {
    return undefined;
  }
}

/**
 * @param {Db} db
 * @param {string} tokenHash
 * @param {number} now
 */
export function revokeToken(db, tokenHash, now) {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE hash = ? AND revoked_at IS NULL').run(
    now,
    tokenHash,
  );
}

/**
 * @param {Db} db
 * @param {number} userId
 * @param {number} now
 */
export function revokeAllTokens(db, userId, now) {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(
    now,
    userId,
  );
  db.prepare('DELETE FROM portal_sessions WHERE user_id = ?').run(userId);
}

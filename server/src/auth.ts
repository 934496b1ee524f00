/*
 * Works out who sent a request from the bearer token in its Authorization header. Public endpoints
 * compare it with the one access token of the app, while user endpoints look up its hash among the
 * sessions in the database. A session starts as a row in `tokens` and ends when `revoked_at` is
 * set, so the row outlives it. Refusals are thrown as 401 errors that carry `authentication:
 * false`.
 */
import type { FastifyRequest } from 'fastify';
import { now } from './db';
import { ClientError } from './http';
import { newUserToken, sameText, sha256 } from './security';
import type { Services } from './services';

/**
 * Lists only part of the `users` table: rows read with `users.*` also hold columns such as
 * `device_token` and `created_at`.
 */
export interface UserRow {
  id: number;
  first_name: string;
  last_name: string;
  email: string | null;
  phone: string | null;
  password_hash: string | null;
  role_id: string;
  email_verified: number;
  phone_verified: number;
  social_id: string | null;
  social_media_type: string | null;
  image: string;
  biography: string;
  twitter: string;
  facebook: string;
  linkedin: string;
  country_id: number | null;
  state_id: number | null;
  city_id: number | null;
}

const SESSION_ENDED = 'Your session has expired. Please sign in again.';

export function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  // Exactly one space and no blanks inside the token: "Bearer two words" gives null, just like a
  // missing header.
  const match = /^Bearer (\S{1,512})$/.exec(header);
  return match?.[1] ?? null;
}

function hasPublicHeader(s: Services, request: FastifyRequest): boolean {
  const token = bearer(request);
  return token !== null && sameText(token, s.apiAccessToken);
}

export function requirePublic(s: Services, request: FastifyRequest): void {
  if (!hasPublicHeader(s, request))
    throw new ClientError(401, 'Unauthorized access.', { authentication: false });
}

/** The signed-in user and the id of the session (token) the request came with. */
export function requireSession(s: Services, request: FastifyRequest): { user: UserRow; sessionId: number } {
  const token = bearer(request);
  const row =
    token === null
      ? undefined
      : (s.db
          .prepare(
            'SELECT users.*, tokens.id AS session_id FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.token_hash = ? AND tokens.revoked_at IS NULL',
          )
          .get(sha256(token)) as (UserRow & { session_id: number }) | undefined);
  // A missing, unknown and revoked token all end here with the same answer.
  if (!row) throw new ClientError(401, SESSION_ENDED, { authentication: false });
  // Takes the joined session id out again so that `user` holds user columns only. `password_hash`
  // is still among them, so the object is not fit to be sent as a reply.
  const { session_id: sessionId, ...user } = row;
  return { user, sessionId };
}

export function requireUser(s: Services, request: FastifyRequest): UserRow {
  return requireSession(s, request).user;
}

/**
 * For callers that hold a session id instead of a token. The user must match as well, so an id
 * paired with another user counts as ended.
 */
export function sessionIsLive(s: Services, sessionId: number, userId: number): boolean {
  return (
    s.db
      .prepare('SELECT 1 FROM tokens WHERE id = ? AND user_id = ? AND revoked_at IS NULL')
      .get(sessionId, userId) !== undefined
  );
}

/**
 * The returned text is the only copy of the token; the table keeps its hash, so it cannot be read
 * back later.
 */
export function startSession(s: Services, userId: number): string {
  const token = newUserToken();
  s.db
    .prepare('INSERT INTO tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)')
    .run(userId, sha256(token), now());
  return token;
}

/**
 * False for an unknown or already revoked token. The NULL condition also keeps the first
 * revocation time from being overwritten.
 */
export function revokeToken(s: Services, token: string): boolean {
  const result = s.db
    .prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
    .run(now(), sha256(token));
  return result.changes > 0;
}

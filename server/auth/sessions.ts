// Sign-in sessions. A session row holds only SHA-256 hashes of its two tokens;
// a refresh replaces both, so an old refresh token (or access token) stops working.
// A replaced refresh token coming back means two holders of one session: the
// owner and a thief. Shortly after the swap, from the same client address and
// device, it is most likely the app's second context racing the first, so only
// that one answer is refused; later, or from another address or device, the
// whole session ends, the thief's rotated pair with it: whoever refreshed
// first, the owner is not left signed out while a thief keeps the session.
import type { FastifyRequest } from 'fastify';

import { isoAfter, nowIso } from '../clock';
import { newId, newToken, sha256 } from './secrets';
import type { Db } from '../db/database';
import { fail, texts } from '../http/errors';

const REFRESH_TTL_SECONDS = 30 * 24 * 3600;
/** A replaced refresh token replayed within this is taken for a race, not theft. */
const REFRESH_RACE_SECONDS = 30;

export type SessionRow = { id: string; user_agent: string | null; created_at: string };
export type TokenPair = { accessToken: string; refreshToken: string };
export type Auth = { userId: string; sessionId: string; accessExpiresAt: string };
/** Where a refresh came from: the client address and the device text of its User-Agent. */
export type RefreshContext = { address: string; device: string | null };
export type Rotation =
  { pair: TokenPair } | { pair: null; endedSession: { id: string; userId: string } | null };

export class SessionStore {
  constructor(
    private readonly _db: Db,
    private readonly _accessTtlSeconds: number,
  ) {}

  create(
    userId: string,
    via: string,
    userAgent: string | null = null,
  ): TokenPair & { sessionId: string } {
    const pair = { accessToken: newToken(), refreshToken: newToken() };
    const sessionId = newId();
    const now = new Date();
    this._db
      .prepare(
        `INSERT INTO sessions (id, user_id, access_hash, access_expires_at, refresh_hash, refresh_expires_at, via,
           user_agent, created_at, refreshed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        sessionId,
        userId,
        sha256(pair.accessToken),
        isoAfter(this._accessTtlSeconds, now),
        sha256(pair.refreshToken),
        isoAfter(REFRESH_TTL_SECONDS, now),
        via,
        userAgent?.slice(0, 256) ?? null,
        now.toISOString(),
        now.toISOString(),
      );
    return { ...pair, sessionId };
  }

  /**
   * Swaps both tokens of the session the refresh token belongs to. No pair for
   * an unknown, expired or replaced token; a replay of a replaced one past the
   * race window ends its session, named in the answer so its sockets can close.
   */
  rotate(refreshToken: string, context: RefreshContext): Rotation {
    const now = new Date();
    const hash = sha256(refreshToken);
    const pair = { accessToken: newToken(), refreshToken: newToken() };
    return this._db.transaction((): Rotation => {
      const current = this._db
        .prepare('SELECT id FROM sessions WHERE refresh_hash = ? AND refresh_expires_at > ?')
        .get(hash, now.toISOString()) as { id: string } | undefined;
      if (current) {
        this._db
          .prepare(
            `UPDATE sessions SET access_hash = ?, access_expires_at = ?, refresh_hash = ?, refresh_expires_at = ?,
               refreshed_at = ? WHERE id = ?`,
          )
          .run(
            sha256(pair.accessToken),
            isoAfter(this._accessTtlSeconds, now),
            sha256(pair.refreshToken),
            isoAfter(REFRESH_TTL_SECONDS, now),
            now.toISOString(),
            current.id,
          );
        this._db
          .prepare(
            'INSERT INTO replaced_refresh_tokens (refresh_hash, session_id, replaced_at) VALUES (?, ?, ?)',
          )
          .run(hash, current.id, now.toISOString());
        this._db
          .prepare(
            'INSERT INTO refresh_rotators (refresh_hash, client_address, device) VALUES (?, ?, ?)',
          )
          .run(hash, context.address, context.device);
        // A replaced token older than a refresh token's life would be refused as expired anyway.
        this._db
          .prepare('DELETE FROM replaced_refresh_tokens WHERE session_id = ? AND replaced_at <= ?')
          .run(current.id, isoAfter(-REFRESH_TTL_SECONDS, now));
        return { pair };
      }
      const replaced = this._db
        .prepare(
          `SELECT r.session_id, r.replaced_at, s.user_id, w.client_address, w.device
           FROM replaced_refresh_tokens r JOIN sessions s ON s.id = r.session_id
           LEFT JOIN refresh_rotators w ON w.refresh_hash = r.refresh_hash WHERE r.refresh_hash = ?`,
        )
        .get(hash) as
        | {
            session_id: string;
            replaced_at: string;
            user_id: string;
            client_address: string | null;
            device: string | null;
          }
        | undefined;
      if (!replaced) return { pair: null, endedSession: null };
      // A token replaced before rotators were kept has none: taken as the same context.
      const sameContext =
        replaced.client_address === null ||
        (replaced.client_address === context.address && replaced.device === context.device);
      if (sameContext && replaced.replaced_at > isoAfter(-REFRESH_RACE_SECONDS, now)) {
        return { pair: null, endedSession: null };
      }
      this._db.prepare('DELETE FROM sessions WHERE id = ?').run(replaced.session_id);
      return { pair: null, endedSession: { id: replaced.session_id, userId: replaced.user_id } };
    })();
  }

  /** The session of a live access token, or null. */
  lookup(accessToken: string): Auth | null {
    const row = this._db
      .prepare(
        'SELECT id, user_id, access_expires_at FROM sessions WHERE access_hash = ? AND access_expires_at > ?',
      )
      .get(sha256(accessToken), nowIso()) as
      { id: string; user_id: string; access_expires_at: string } | undefined;
    return row
      ? { userId: row.user_id, sessionId: row.id, accessExpiresAt: row.access_expires_at }
      : null;
  }

  /** Ends every session of the user but the one given; answers the ended session ids. */
  endSessionsOf(userId: string, keepSessionId: string | null = null): string[] {
    const ended = this._db
      .prepare('SELECT id FROM sessions WHERE user_id = ? AND id IS NOT ?')
      .all(userId, keepSessionId) as { id: string }[];
    this._db
      .prepare('DELETE FROM sessions WHERE user_id = ? AND id IS NOT ?')
      .run(userId, keepSessionId);
    return ended.map((row) => row.id);
  }

  /** The user's sessions, newest first. */
  listOf(userId: string): SessionRow[] {
    return this._db
      .prepare(
        'SELECT id, user_agent, created_at FROM sessions WHERE user_id = ? ORDER BY created_at DESC, id',
      )
      .all(userId) as SessionRow[];
  }

  /** Ends one session of the user; false when he has none with that id. */
  endSession(userId: string, sessionId: string): boolean {
    return (
      this._db.prepare('DELETE FROM sessions WHERE id = ? AND user_id = ?').run(sessionId, userId)
        .changes > 0
    );
  }

  /** For routes that need a signed-in user: 401 for a missing, unknown or expired access token. */
  require(request: FastifyRequest): Auth {
    const token = bearerToken(request.headers.authorization);
    if (token === null) fail(401, texts.signInRequired);
    const auth = this.lookup(token);
    if (auth === null) fail(401, texts.sessionEnded);
    return auth;
  }
}

export function bearerToken(header: string | undefined): string | null {
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S{1,512})\s*$/i.exec(header);
  return match ? match[1] : null;
}

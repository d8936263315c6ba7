// Sign-in, registration and sign-out. Tokens are 32 random bytes sent as bearer tokens and
// stored only as their SHA-256; password checks are throttled by the sign-in guard.
import crypto from 'node:crypto';

import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { PasswordChange, Register, SignIn, SignedIn } from '@contract/auth';
import { Done } from '@contract/common';

import type { AppContext, Member } from '../context';
import { HttpError } from '../errors';
import { SESSION_LIMITS, bearerToken, hashToken, requireMember } from '../guard';
import { hashPassword, PHONE_RE, strongEnough, verifyPassword } from '../passwords';
import { SignInGuard, Throttle } from '../throttle';
import type { Attempt } from '../throttle';
import { typed } from '../typed';

export { LOGIN_LIMITS } from '../throttle';
export const REGISTER_LIMITS = { perIp: 30, windowMs: 60 * 60_000 };
/** Sign-in bodies are a few hundred bytes; strangers get no bigger ones parsed. */
export const SIGN_IN_BODY_LIMIT = 16 * 1024;

interface UserRow {
  id: number;
  password_hash: string;
  status: string;
}

export function createSession(
  db: Database.Database,
  userId: number,
  deviceId?: string,
  at = Date.now(),
): string {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = new Date(at).toISOString();
  // Sessions that have ended are not kept.
  db.prepare('DELETE FROM sessions WHERE last_used_at < ? OR created_at < ?').run(
    new Date(at - SESSION_LIMITS.idleMs).toISOString(),
    new Date(at - SESSION_LIMITS.maxAgeMs).toISOString(),
  );
  db.prepare(
    `INSERT INTO sessions (user_id, token_hash, device_id, created_at, last_used_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(userId, hashToken(token), deviceId?.slice(0, 128) ?? null, now, now);
  db.prepare('UPDATE users SET last_active_at = ? WHERE id = ?').run(now, userId);
  return token;
}

const guards = new WeakMap<AppContext, SignInGuard>();

/** The service's one sign-in guard (sign-in, password change and account deletion share it). */
function guardOf(ctx: AppContext): SignInGuard {
  let guard = guards.get(ctx);
  if (!guard) {
    const known = ctx.db.prepare(
      `SELECT 1 FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE u.phone = ? AND s.device_id = ? LIMIT 1`,
    );
    guard = new SignInGuard(ctx.now, (phone, deviceId) => !!known.get(phone, deviceId));
    guards.set(ctx, guard);
  }
  return guard;
}

/** Counts a password check for the number from this request's address, or refuses with 429. */
function beginCheck(ctx: AppContext, req: FastifyRequest, phone: string, deviceId?: string) {
  const attempt = guardOf(ctx).begin(phone, req.ip, deviceId);
  if ('retryAfter' in attempt) throw new HttpError(429, 'too_many_attempts');
  return attempt;
}

/**
 * Checks the signed-in member's current password before an action that needs it (changing
 * it, deleting the account), throttled like a sign-in; a wrong one is a 403, not a 401, so
 * that it does not sign the member out.
 */
export async function confirmPassword(
  ctx: AppContext,
  req: FastifyRequest,
  me: Member,
  password: string,
): Promise<void> {
  const attempt: Attempt = beginCheck(ctx, req, me.phone);
  const row = ctx.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(me.id) as
    { password_hash: string } | undefined;
  if (!row || !(await verifyPassword(row.password_hash, password))) {
    throw new HttpError(403, 'invalid_credentials');
  }
  guardOf(ctx).succeeded(attempt);
}

export function registerAuth(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const api = typed(app);
  const guard = guardOf(ctx);
  const registrations = new Throttle(
    ctx.config.registerPerHour ?? REGISTER_LIMITS.perIp,
    REGISTER_LIMITS.windowMs,
  );
  // Unknown numbers are checked against this hash so that they take as long as known ones.
  let dummyHash: Promise<string> | undefined;
  const dummy = () => (dummyHash ??= hashPassword(crypto.randomBytes(16).toString('hex')));

  const findUser = db.prepare('SELECT id, password_hash, status FROM users WHERE phone = ?');

  api.post(
    '/auth/login',
    { schema: { body: SignIn, response: { 200: SignedIn } }, bodyLimit: SIGN_IN_BODY_LIMIT },
    async (req, reply) => {
      const { phone, password, deviceId } = req.body;
      if (!PHONE_RE.test(phone)) throw new HttpError(400, 'invalid_phone');
      // Counted as a failure before the slow check, so that guesses sent in parallel cannot all
      // pass; a right password withdraws the count.
      const attempt = beginCheck(ctx, req, phone, deviceId);
      const user = findUser.get(phone) as UserRow | undefined;
      const ok = await verifyPassword(user ? user.password_hash : await dummy(), password);
      if (!user || !ok) throw new HttpError(401, 'invalid_credentials');
      guard.succeeded(attempt);
      // The account as it is now: erased or given a new password while this one was checked
      // means no session (a password change must sign out everyone who knew the old one).
      const now = findUser.get(phone) as UserRow | undefined;
      if (!now || now.id !== user.id || now.password_hash !== user.password_hash) {
        throw new HttpError(401, 'invalid_credentials');
      }
      if (now.status !== 'ACTIVE') throw new HttpError(403, 'account_unavailable');
      const token = createSession(db, user.id, deviceId, ctx.now());
      return reply.send({ token });
    },
  );

  api.post(
    '/auth/register',
    { schema: { body: Register, response: { 201: SignedIn } }, bodyLimit: SIGN_IN_BODY_LIMIT },
    async (req, reply) => {
      const { phone, password, deviceId, language } = req.body;
      if (!PHONE_RE.test(phone)) throw new HttpError(400, 'invalid_phone');
      if (!strongEnough(password)) throw new HttpError(400, 'weak_password');
      if (!registrations.take(req.ip)) throw new HttpError(429, 'too_many_attempts');
      if (findUser.get(phone)) throw new HttpError(409, 'phone_taken');
      const hash = await hashPassword(password);
      let userId: number;
      try {
        userId = Number(
          db
            .prepare(
              `INSERT INTO users (phone, role, password_hash, status, language, created_at)
               VALUES (?, 'MEMBER', ?, 'ACTIVE', ?, ?)`,
            )
            .run(phone, hash, language ?? 'en', new Date().toISOString()).lastInsertRowid,
        );
      } catch (e) {
        if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          throw new HttpError(409, 'phone_taken');
        }
        throw e;
      }
      const token = createSession(db, userId, deviceId, ctx.now());
      return reply.status(201).send({ token });
    },
  );

  // Changing the password keeps this device signed in and signs out every other one.
  api.post(
    '/auth/password',
    { schema: { body: PasswordChange, response: { 200: Done } } },
    async (req) => {
      const me = requireMember(req);
      const { currentPassword, newPassword } = req.body;
      await confirmPassword(ctx, req, me, currentPassword);
      if (!strongEnough(newPassword)) throw new HttpError(400, 'weak_password');
      const hash = await hashPassword(newPassword);
      const keep = hashToken(bearerToken(req) ?? '');
      db.transaction(() => {
        // The account may have been erased or suspended while the hashes were worked out:
        // then this session is gone too, and nothing is written back.
        const changed = db
          .prepare("UPDATE users SET password_hash = ? WHERE id = ? AND status = 'ACTIVE'")
          .run(hash, me.id).changes;
        const session = db
          .prepare('SELECT 1 FROM sessions WHERE user_id = ? AND token_hash = ?')
          .get(me.id, keep);
        if (changed === 0 || !session) throw new HttpError(401, 'unauthorized');
        db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(me.id, keep);
      })();
      return { ok: true } as const;
    },
  );

  const done = { schema: { response: { 200: Done } } };

  api.post('/auth/logout', done, async (req) => {
    requireMember(req);
    const token = bearerToken(req);
    if (token) db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
    return { ok: true } as const;
  });

  api.post('/auth/logout-all', done, async (req) => {
    const me = requireMember(req);
    db.transaction(() => {
      db.prepare('DELETE FROM sessions WHERE user_id = ?').run(me.id);
      db.prepare('DELETE FROM push_tokens WHERE user_id = ?').run(me.id);
    })();
    return { ok: true } as const;
  });
}

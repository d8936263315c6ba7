// One-time codes sent by SMS: POST /auth/otp sends one, POST /auth/verify-phone confirms the
// signed-in member's number with it, POST /auth/reset-password sets a new password with it, and
// GET /dev/sms shows what the development sender "sent".
//
// A code is six digits, lives ten minutes, works once and dies after five wrong tries. Only an
// HMAC of it (under a key made at process start) is stored, so a restart voids the codes in
// flight. Asking for a code answers 204 whether or not the number has an account: for a number
// without one a decoy code nobody receives is stored, so that every later answer (wrong code,
// too many tries, expired) is the same as for a real account.
import crypto from 'node:crypto';

import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import {
  CodeRequest,
  PasswordReset,
  PhoneCode,
  PhoneVerified,
  SentSmsList,
  SentSmsQuery,
  SignedIn,
} from '@contract/auth';
import type { CodePurpose } from '@contract/auth';
import { Type } from '@contract/common';

import type { AppContext } from '../context';
import { HttpError } from '../errors';
import { requireMember } from '../guard';
import { hashPassword, PHONE_RE, strongEnough } from '../passwords';
import type { SmsSender } from '../sms';
import {
  codeText,
  DevSmsSender,
  gatewayFromEnv,
  HttpSmsSender,
  NoSmsSender,
  smsLang,
} from '../sms';
import { Throttle } from '../throttle';
import { typed } from '../typed';
import { createSession } from './auth';

export type { CodePurpose };

declare module '../config' {
  interface Config {
    /** The development SMS sender and GET /dev/sms (default on; DEV_SMS=0 is off). */
    devSms?: boolean;
    /** Replaces the configured SMS sender. */
    smsSender?: SmsSender;
  }
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export const CODE_RULES = {
  lifeMs: 10 * MINUTE,
  maxWrongTries: 5,
  /** New codes: one per number every 30 s, 5 per number and 20 per address in an hour. */
  gapMs: 30_000,
  perPhonePerHour: 5,
  perIpPerHour: 20,
} as const;

/** Expired codes are kept this long (to answer "expired" rather than "wrong"), then dropped. */
const KEEP_EXPIRED_MS = 24 * HOUR;
const BODY_LIMIT = 4 * 1024;

interface CodeRow {
  id: number;
  code_hash: string;
  tries: number;
  expires_at: number;
}

/** Whether the account's number has been confirmed with a code. */
export function isPhoneVerified(db: Database.Database, userId: number): boolean {
  const row = db.prepare('SELECT phone_verified_at FROM users WHERE id = ?').get(userId) as
    { phone_verified_at: string | null } | undefined;
  return !!row?.phone_verified_at;
}

/** The seeded accounts count as confirmed (run once, on the freshly seeded database). */
export function verifySeededAccounts(db: Database.Database): void {
  db.prepare(
    'UPDATE users SET phone_verified_at = created_at WHERE phone_verified_at IS NULL',
  ).run();
}

/** "+91" and ten digits from a typed number ("9876543210", "+91 98765 43210"), else the text. */
function normalPhone(text: string): string {
  const digits = text.replace(/\D/g, '');
  if (digits.length === 10) return `+91${digits}`;
  if (digits.length === 12 && digits.startsWith('91')) return `+${digits}`;
  return text;
}

function devSmsOn(ctx: AppContext): boolean {
  return ctx.config.devSms ?? process.env.DEV_SMS !== '0';
}

export function registerPhoneCodes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const now = ctx.now;
  const key = crypto.randomBytes(32);
  const dev = devSmsOn(ctx) ? new DevSmsSender((line) => app.log.info(line), now) : null;
  const gateway = gatewayFromEnv(process.env);
  if (dev && gateway) {
    app.log.warn(
      'SMS_GATEWAY_URL is set but DEV_SMS is on: messages stay in memory (DEV_SMS=0 sends them)',
    );
  }
  const sender: SmsSender =
    ctx.config.smsSender ?? dev ?? (gateway ? new HttpSmsSender(gateway) : new NoSmsSender());

  const gap = new Throttle(1, CODE_RULES.gapMs);
  const perPhone = new Throttle(CODE_RULES.perPhonePerHour, HOUR);
  const perIp = new Throttle(CODE_RULES.perIpPerHour, HOUR);

  const hashOf = (purpose: CodePurpose, to: string, text: string) =>
    crypto.createHmac('sha256', key).update(`${purpose}\n${to}\n${text}`).digest('hex');

  const activeUser = db.prepare(
    "SELECT id, language FROM users WHERE phone = ? AND status = 'ACTIVE'",
  );
  const storeCode = db.prepare(
    `INSERT INTO phone_codes (phone, purpose, code_hash, tries, created_at, expires_at)
     VALUES (@phone, @purpose, @hash, 0, @at, @expires)
     ON CONFLICT (phone, purpose) DO UPDATE SET
       code_hash = excluded.code_hash, tries = 0,
       created_at = excluded.created_at, expires_at = excluded.expires_at`,
  );
  const dropOld = db.prepare('DELETE FROM phone_codes WHERE expires_at < ?');
  // Codes of an earlier run are void (their key is gone); their rows, numbers included, go too.
  db.prepare('DELETE FROM phone_codes').run();
  const findCode = db.prepare(
    'SELECT id, code_hash, tries, expires_at FROM phone_codes WHERE phone = ? AND purpose = ?',
  );

  /** Stores a fresh code for the number and sends it; without a recipient, stores a decoy. */
  function issue(purpose: CodePurpose, to: string, recipient: { language: string } | null): void {
    const at = now();
    const text = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    const hash = recipient ? hashOf(purpose, to, text) : crypto.randomBytes(32).toString('hex');
    dropOld.run(at - KEEP_EXPIRED_MS);
    storeCode.run({ phone: to, purpose, hash, at, expires: at + CODE_RULES.lifeMs });
    if (!recipient) return;
    const lang = smsLang(recipient.language);
    // Not waited for: the answer must not tell, by its delay, whether a message went out.
    sender.send({ to, lang, text: codeText(lang, text) }).catch((e: unknown) => {
      app.log.error({ reason: e instanceof Error ? e.message : 'unknown' }, 'SMS not sent');
    });
  }

  /**
   * Uses up the number's code for the purpose, or throws: no live code or a wrong one is
   * "invalid_code" (a wrong one counts a try), a used-up code "too_many_attempts", an old one
   * "code_expired". Runs synchronously, so two requests cannot both use one code.
   */
  function consume(purpose: CodePurpose, to: string, typed: string): void {
    const row = findCode.get(to, purpose) as CodeRow | undefined;
    if (!row) throw new HttpError(400, 'invalid_code');
    if (row.tries >= CODE_RULES.maxWrongTries) throw new HttpError(429, 'too_many_attempts');
    if (now() >= row.expires_at) throw new HttpError(400, 'code_expired');
    const expected = Buffer.from(row.code_hash, 'hex');
    const given = Buffer.from(hashOf(purpose, to, typed.trim()), 'hex');
    if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) {
      db.prepare('UPDATE phone_codes SET tries = tries + 1 WHERE id = ?').run(row.id);
      throw new HttpError(400, 'invalid_code');
    }
    db.prepare('DELETE FROM phone_codes WHERE id = ?').run(row.id);
  }

  const api = typed(app);

  api.post(
    '/auth/otp',
    { schema: { body: CodeRequest, response: { 204: Type.Null() } }, bodyLimit: BODY_LIMIT },
    async (req, reply) => {
      const { purpose } = req.body;
      const to = req.body.phone;
      const me = purpose === 'verify' ? requireMember(req) : null;
      if (!PHONE_RE.test(to)) throw new HttpError(400, 'invalid_phone');
      if (me && me.phone !== to) throw new HttpError(403, 'forbidden');
      const at = now();
      if (gap.blocked(to, at) || perPhone.blocked(to, at) || perIp.blocked(req.ip, at)) {
        throw new HttpError(429, 'too_many_attempts');
      }
      gap.hit(to, at);
      perPhone.hit(to, at);
      perIp.hit(req.ip, at);
      const user = activeUser.get(to) as { id: number; language: string } | undefined;
      issue(purpose, to, user ?? null);
      return reply.status(204).send(null);
    },
  );

  api.post(
    '/auth/verify-phone',
    { schema: { body: PhoneCode, response: { 200: PhoneVerified } }, bodyLimit: BODY_LIMIT },
    async (req) => {
      const me = requireMember(req);
      consume('verify', me.phone, req.body.code);
      db.prepare('UPDATE users SET phone_verified_at = ? WHERE id = ? AND phone = ?').run(
        new Date(now()).toISOString(),
        me.id,
        me.phone,
      );
      return { phoneVerified: true } as const;
    },
  );

  // A new password by code signs in this device and signs out every other one, with their push
  // tokens. The code also proves the number, so it counts as confirmed from then on.
  api.post(
    '/auth/reset-password',
    { schema: { body: PasswordReset, response: { 200: SignedIn } }, bodyLimit: BODY_LIMIT },
    async (req) => {
      const { code: typed, password, deviceId } = req.body;
      const to = req.body.phone;
      if (!PHONE_RE.test(to)) throw new HttpError(400, 'invalid_phone');
      if (!strongEnough(password)) throw new HttpError(400, 'weak_password');
      consume('reset', to, typed);
      const hash = await hashPassword(password);
      const token = db.transaction(() => {
        // Read again after the slow hash: the account may have gone in the meantime.
        const user = activeUser.get(to) as { id: number } | undefined;
        if (!user) throw new HttpError(400, 'invalid_code');
        db.prepare(
          `UPDATE users SET password_hash = ?, phone_verified_at = COALESCE(phone_verified_at, ?)
            WHERE id = ?`,
        ).run(hash, new Date(now()).toISOString(), user.id);
        db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id);
        db.prepare('DELETE FROM push_tokens WHERE user_id = ?').run(user.id);
        return createSession(db, user.id, deviceId, now());
      })();
      return { token };
    },
  );

  api.get(
    '/dev/sms',
    { schema: { querystring: SentSmsQuery, response: { 200: SentSmsList } } },
    async (req) => {
      if (!dev) throw new HttpError(404, 'not_found');
      return dev.sentTo(normalPhone(req.query.phone));
    },
  );
}

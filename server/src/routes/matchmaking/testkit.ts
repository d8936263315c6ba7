// Test fixtures for the matchmaking routes: the real app on a temporary data folder, driven
// over HTTP on 127.0.0.1, members made straight in the database, and a check that no answer
// ever carries a mobile number.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../../app';
import type { BuiltApp } from '../../app';
import { TEST_HASH_COST } from '../../passwords';
import { createSession } from '../auth';

export interface Kit {
  app: BuiltApp;
  dir: string;
  port: number;
  close(): Promise<void>;
}

export async function startKit(): Promise<Kit> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mm-test-'));
  const app = await buildApp({
    port: 0,
    host: '127.0.0.1',
    dataDir: dir,
    logLevel: 'silent',
    seed: false,
    passwordCost: TEST_HASH_COST,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    app,
    dir,
    port: (app.server.address() as AddressInfo).port,
    close: async () => {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Member {
  id: number;
  phone: string;
  token: string;
}

let phoneSeq = 0;

/** An account made in the database, with a session. The hash is never checked here. */
export function member(kit: Kit, opts: { status?: string; role?: string } = {}): Member {
  phoneSeq += 1;
  const phone = `+9161${String(phoneSeq).padStart(8, '0')}`;
  const db = kit.app.ctx.db;
  const id = Number(
    db
      .prepare(
        `INSERT INTO users (phone, role, password_hash, status, created_at, last_active_at)
         VALUES (?, ?, 'not-a-hash', 'ACTIVE', ?, ?)`,
      )
      .run(phone, opts.role ?? 'MEMBER', new Date().toISOString(), new Date().toISOString())
      .lastInsertRowid,
  );
  const token = createSession(db, id);
  if (opts.status) db.prepare('UPDATE users SET status = ? WHERE id = ?').run(opts.status, id);
  return { id, phone, token };
}

/** A complete, valid body for PUT /profile. */
export function profileBody(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    managedBy: 'SELF',
    displayName: 'Test Member',
    gender: 'GROOM',
    dateOfBirth: '1995-04-10',
    heightCm: 172,
    maritalStatus: 'never',
    motherTongue: 'Tamil',
    religion: 'hindu',
    community: 'mudaliar',
    district: 'Madurai',
    city: 'Melur',
    education: 'Bachelors',
    profession: 'Software Engineer',
    aboutMe: 'About me.',
    photoVisibility: 'PUBLIC_TO_MEMBERS',
    preference: {
      ageMin: 21,
      ageMax: 40,
      noBar: true,
      districts: [],
      communities: [],
      religions: [],
    },
    ...over,
  };
}

export interface Res {
  status: number;
  headers: http.IncomingHttpHeaders;
  raw: Buffer;
  text: string;
  // Answers are JSON of any shape; tests read them loosely.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

// A number standing alone: random hex file names in photo addresses can hold twelve digits.
const PHONE_RE = /(?<![\da-f])\+?91[6-9]\d{9}(?![\da-f])/i;
const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });

/** One request; `as` signs it. Every JSON answer is checked for mobile numbers. */
export function req(
  kit: Kit,
  method: string,
  url: string,
  opts: {
    as?: Member;
    body?: unknown;
    payload?: string | Buffer;
    headers?: Record<string, string>;
  } = {},
): Promise<Res> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...opts.headers };
  if (opts.as) headers.authorization = `Bearer ${opts.as.token}`;
  const payload = opts.payload ?? (opts.body !== undefined ? JSON.stringify(opts.body) : undefined);
  if (payload !== undefined) headers['content-length'] = String(Buffer.byteLength(payload));
  const full = url.startsWith('/api/') ? url : `/api/v1${url}`;
  return new Promise((resolve, reject) => {
    const r = http.request(
      { host: '127.0.0.1', port: kit.port, method, path: full, headers, agent },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const raw = Buffer.concat(chunks);
          const text = raw.toString('utf8');
          const isJson = String(res.headers['content-type'] ?? '').includes('json');
          // Only the sign-in record and an allowed contact request may carry a number.
          const mayHoldNumber =
            full.endsWith('/me') || /\/contact-requests\/\d+\/number$/.test(full);
          if (isJson && PHONE_RE.test(text) && !mayHoldNumber) {
            reject(new Error(`a mobile number in the answer to ${method} ${url}`));
            return;
          }
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            raw,
            text,
            body: isJson && text ? (JSON.parse(text) as unknown) : undefined,
          });
        });
        res.on('error', reject);
      },
    );
    r.on('error', reject);
    if (payload !== undefined) r.write(payload);
    r.end();
  });
}

/** Gives a member a profile through the API, published unless `publish` is false. */
export async function withProfile(
  kit: Kit,
  m: Member,
  over: Record<string, unknown> = {},
  publish = true,
): Promise<void> {
  const put = await req(kit, 'PUT', '/profile', { as: m, body: profileBody(over) });
  if (put.status !== 200) throw new Error(`profile refused: ${put.text}`);
  if (!publish) return;
  const pub = await req(kit, 'POST', '/profile/publish', {
    as: m,
    body: { acceptTerms: true, acceptPrivacy: true, consentPublish: true },
  });
  if (pub.status !== 200) throw new Error(`publish refused: ${pub.text}`);
}

/** A birth date `years` years before today (UTC), shifted by `days`. */
export function dobYearsAgo(years: number, days = 0): string {
  const now = new Date();
  const d = new Date(Date.UTC(now.getUTCFullYear() - years, now.getUTCMonth(), now.getUTCDate()));
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/** Puts a member on a plan now (a paid period made straight in the database). */
export function onPlan(kit: Kit, m: Member, planKey: string): void {
  const now = Date.now();
  kit.app.ctx.db
    .prepare(
      `INSERT INTO subscriptions (user_id, plan_key, starts_at, ends_at, status, created_at)
       VALUES (?, ?, ?, ?, 'ACTIVE', ?)`,
    )
    .run(
      m.id,
      planKey,
      new Date(now - 1000).toISOString(),
      new Date(now + 30 * 86400000).toISOString(),
      new Date(now).toISOString(),
    );
}

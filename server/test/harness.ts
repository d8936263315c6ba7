// Test harness: the real app on a temporary data folder, listening on 127.0.0.1 and driven
// over HTTP, with small fixtures for members and profiles. (Fastify's inject needs packages
// that Jest cannot load without transforming them, so the tests use real requests.)
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import { buildApp } from '../src/app';
import type { BuiltApp } from '../src/app';
import type { Config } from '../src/config';
import { STAFF_ROLES } from '../src/guard';
import { hashPassword, TEST_HASH_COST } from '../src/passwords';
import { createSession } from '../src/routes/auth';

/**
 * The password of every account that `member()` makes; tests sign in with it or send it as the
 * current one.
 */
export const PASSWORD = 'secret123';

export interface Harness {
  app: BuiltApp;
  dir: string;
  port: number;
  logs: string[];
  close(): Promise<void>;
}

/**
 * Each call makes its own data folder and server, which stay until `close()` is called.
 */
export async function startApp(over: Partial<Config> = {}): Promise<Harness> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tm-server-'));
  const logs: string[] = [];
  const logStream = new Writable({
    write(chunk: Buffer, _enc, cb) {
      // Every written chunk becomes one entry, so a test joins them before searching. Without
      // `cb()` the stream would wait forever after the first chunk.
      logs.push(chunk.toString('utf8'));
      cb();
    },
  });
  // `over` is spread last, so a test can replace any default, such as the log level.
  const app = await buildApp({
    port: 0,
    host: '127.0.0.1',
    dataDir: dir,
    logLevel: 'info',
    seed: false,
    logStream,
    passwordCost: TEST_HASH_COST,
    ...over,
  });
  // Port 0 lets the system choose a free port, so test files can run side by side. The real port
  // is known only after this, which is why it is read from the server below.
  await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    app,
    dir,
    port: (app.server.address() as AddressInfo).port,
    logs,
    // The app closes first, so that it no longer uses the folder when the folder is removed.
    close: async () => {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Holds the promise and not the finished hash, so members made at the same time share one run of
 * the slow hashing.
 */
let cachedHash: Promise<string> | undefined;
export const passwordHash = () => (cachedHash ??= hashPassword(PASSWORD));

export interface TestMember {
  id: number;
  phone: string;
  token: string;
}

let phoneSeq = 0;
/**
 * The counter is padded to eight digits, so the first number is +917000000001. It belongs to the
 * module and not to an app, so numbers do not repeat between apps in one test file.
 */
export function nextPhone(): string {
  phoneSeq += 1;
  return `+9170${String(phoneSeq).padStart(8, '0')}`;
}

/** An account made directly in the database, with a signed-in session. */
export async function member(
  h: Harness,
  opts: { role?: string; phone?: string; status?: string } = {},
): Promise<TestMember> {
  const db = h.app.ctx.db;
  const phone = opts.phone ?? nextPhone();
  const id = Number(
    db
      .prepare(
        `INSERT INTO users (phone, role, password_hash, status, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(
        phone,
        opts.role ?? 'MEMBER',
        await passwordHash(),
        opts.status ?? 'ACTIVE',
        new Date().toISOString(),
      ).lastInsertRowid,
  );
  // The session is dated by the app's own clock, `ctx.now()`, while `created_at` above uses the
  // system time.
  return { id, phone, token: createSession(db, id, undefined, h.app.ctx.now()) };
}

/** One signed-in account of each staff role, by role. */
export async function staffMembers(h: Harness): Promise<Record<string, TestMember>> {
  const staff: Record<string, TestMember> = {};
  for (const role of STAFF_ROLES) staff[role] = await member(h, { role });
  return staff;
}

/**
 * One endpoint of a role table: called as the plain member and as each staff account, a role in
 * `allowed` gets past the role check without a 5xx and any other gets 403 "forbidden"; called
 * without a token, it gives 401.
 */
export async function expectRoles(
  h: Harness,
  accounts: { plain: TestMember; staff: Record<string, TestMember> },
  req: { method: Method; url: string; body?: unknown },
  allowed: readonly string[],
): Promise<void> {
  const { method, url, body } = req;
  for (const role of ['MEMBER', ...Object.keys(accounts.staff)]) {
    const as = role === 'MEMBER' ? accounts.plain : accounts.staff[role];
    const r = await call(h, method, url, { as, body });
    if (allowed.includes(role)) {
      // The role stands in the compared pair so that a failure names it. An allowed role may still
      // get a 400 or 404, since the request need not be valid.
      expect([role, r.statusCode]).not.toEqual([role, 403]);
      expect(r.statusCode).toBeLessThan(500);
    } else {
      expect([role, r.statusCode, json(r).error]).toEqual([role, 403, 'forbidden']);
    }
  }
  // Last comes the same request without a token, which must stop at 401 before any role counts.
  expect((await call(h, method, url, { body })).statusCode).toBe(401);
}

/** Gives the member a profile (published unless told otherwise). */
export function profile(
  h: Harness,
  m: TestMember,
  over: Partial<{
    status: string;
    /**
     * Left out, it follows the id: 1 gives GROOM and 2 gives BRIDE, so two members made one after
     * the other are of opposite gender.
     */
    gender: string;
    name: string;
    /**
     * True writes the current time to `paused_at`; otherwise the column is null.
     */
    paused: boolean;
    photos: string;
  }> = {},
): void {
  const now = new Date().toISOString();
  h.app.ctx.db
    .prepare(
      `INSERT INTO profiles (user_id, status, paused_at, managed_by, name, gender, date_of_birth,
         marital_status, mother_tongue, district, education, profession, profession_folded,
         photo_visibility, created_at, updated_at)
       VALUES (?, ?, ?, 'SELF', ?, ?, '1995-04-10', 'never', 'Tamil', 'Madurai', 'BE',
         'Engineer', 'engineer', ?, ?, ?)`,
    )
    .run(
      m.id,
      over.status ?? 'PUBLISHED',
      over.paused ? now : null,
      over.name ?? `Member ${m.id}`,
      over.gender ?? (m.id % 2 ? 'GROOM' : 'BRIDE'),
      over.photos ?? 'ON_REQUEST',
      now,
      now,
    );
}

export async function publishedMember(h: Harness, name?: string): Promise<TestMember> {
  const m = await member(h);
  profile(h, m, name ? { name } : {});
  return m;
}

export function block(h: Harness, blocker: TestMember, blocked: TestMember): void {
  h.app.ctx.db
    .prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)')
    .run(blocker.id, blocked.id, new Date().toISOString());
}

export interface Res {
  statusCode: number;
  headers: http.IncomingHttpHeaders;
  body: string;
  json(): unknown;
}

/**
 * At most 8 sockets, so a ninth request at the same moment waits for a free one. Requests with a
 * `from` address do not use this agent.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });

export interface RawOptions {
  headers?: Record<string, string>;
  payload?: string | Buffer;
  /** Loopback source address, to look like another client. */
  from?: string;
}

/** One HTTP request to the running app. */
export function raw(h: Harness, method: string, url: string, opts: RawOptions = {}): Promise<Res> {
  // Any HTTP status resolves, also 4xx and 5xx. Only a broken connection rejects.
  return new Promise((resolve, reject) => {
    // The content length is counted in bytes, because a text with letters outside ASCII has more
    // bytes than characters, and too small a length would cut the body.
    const req = http.request(
      {
        host: '127.0.0.1',
        port: h.port,
        method,
        path: url,
        headers:
          opts.payload === undefined
            ? opts.headers
            : { ...opts.headers, 'content-length': String(Buffer.byteLength(opts.payload)) },
        agent: opts.from ? undefined : agent,
        localAddress: opts.from,
      },
      (res) => {
        // Chunks are joined as bytes before decoding, since a letter of several bytes can be split
        // between two of them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks).toString('utf8');
          resolve({
            statusCode: res.statusCode ?? 0,
            headers: res.headers,
            body,
            // Parsed only on request, so an answer that is not JSON, such as a picture, can be
            // read without an error.
            json: () => JSON.parse(body) as unknown,
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    if (opts.payload !== undefined) req.write(opts.payload);
    req.end();
  });
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

/** One API call; `as` signs it with the member's token. */
export function call(
  h: Harness,
  method: Method,
  url: string,
  opts: {
    as?: TestMember | string;
    body?: unknown;
    headers?: Record<string, string>;
    from?: string;
  } = {},
): Promise<Res> {
  // Headers from the caller win over the JSON content type, but a token from `as` is set
  // afterwards and replaces an authorization header given there.
  const headers: Record<string, string> = { 'content-type': 'application/json', ...opts.headers };
  const token = typeof opts.as === 'string' ? opts.as : opts.as?.token;
  if (token) headers.authorization = `Bearer ${token}`;
  // Only `undefined` means no body; `null` is sent as the JSON text `null`.
  const payload = opts.body !== undefined ? JSON.stringify(opts.body) : undefined;
  return raw(h, method, `/api/v1${url}`, { headers, payload, from: opts.from });
}

/**
 * The type is only asserted, not checked, so a field missing from the answer shows up as
 * `undefined`.
 */
export const json = <T = Record<string, unknown>>(r: Res): T => r.json() as T;

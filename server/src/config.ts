// Settings of the development backend, read from the environment.
//
//   PORT          port to listen on (default 8080)
//   HOST          address to listen on (default 127.0.0.1)
//   DATA_DIR      folder for the database and uploaded files (default ./data)
//   DEMO_PASSWORD password of the seeded accounts; when unset, a random one is made and
//                 printed once at the first start (it is never stored in clear)
//   STATIC_DIR    folder of the app's browser build to serve from the same origin (optional)
//   LOG_LEVEL     pino level (default info); logs go to standard error
//   SEED          "0" leaves an empty database without the staff and demo accounts
//   BACKEND_URL   origin the app's build calls, when it differs from this one (allowed by the
//                 Content-Security-Policy of the served pages)
//   TRUST_PROXY   only behind a reverse proxy: the proxy's addresses (comma-separated, CIDR
//                 ranges allowed); then the client address
//                 (which sign-in throttling counts by) comes from X-Forwarded-For. Unset: the
//                 connection's own address, and forwarding headers are ignored
//   FCM_SERVICE_ACCOUNT  path of a Firebase service-account JSON file; when set, every
//                 notification is pushed to the member's Android devices through FCM
//                 (without it, pushes are only logged)
//   SEED_PROFILES how many generated published profiles a first start seeds (default about
//                 5,000; 500000 takes a few minutes)
//   READ_WORKERS  worker threads that answer searches and other heavy reads on their own
//                 read-only connections (default: up to 4, one less than the processors;
//                 0 answers them on the main thread)
//   REGISTER_PER_HOUR  registrations allowed per address and hour (default 30); the browser
//                 journeys raise it, since all their members sign up from 127.0.0.1
import os from 'node:os';
import path from 'node:path';
import type { Writable } from 'node:stream';

import type Database from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';

import type { HashCost } from './passwords';
import type { PushSender } from './push';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  demoPassword?: string;
  staticDir?: string;
  /** The address the served build calls the API at, when it is not this origin. */
  backendUrl?: string;
  logLevel: string;
  /** Seed an empty database at start (default true). */
  seed: boolean;
  /** Generated published profiles of a first start (default about 5,000). */
  seedProfiles?: number;
  /** Worker threads for heavy reads; 0 or unset runs them on the main thread. */
  readWorkers?: number;
  /** Registrations allowed per address and hour. */
  registerPerHour?: number;
  /** argon2id cost of new password hashes; OWASP's minimum when unset (the tests lower it). */
  passwordCost?: HashCost;
  /** Proxies whose X-Forwarded-For is believed (Fastify's trustProxy); none by default. */
  trustProxy?: string;
  /** The clock of the service (tests pass one they move); Date.now by default. */
  clock?: () => number;
  /** Firebase service-account file for push delivery. */
  fcmServiceAccount?: string;
  /** A push sender of the caller's own (tests); takes precedence over `fcmServiceAccount`. */
  push?: (db: Database.Database, log: FastifyBaseLogger) => PushSender;
  /** Where log lines go (tests capture them); standard output by default. */
  logStream?: Writable;
}

function positiveInt(value: string | undefined): number | undefined {
  const n = Number(value);
  return value && Number.isInteger(n) && n > 0 ? n : undefined;
}

const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export function loadConfig(env: Record<string, string | undefined> = process.env): Config {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error('PORT must be a whole number from 0 to 65535');
  }
  const level = env.LOG_LEVEL && LEVELS.includes(env.LOG_LEVEL) ? env.LOG_LEVEL : 'info';
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR || './data'),
    demoPassword: env.DEMO_PASSWORD || undefined,
    staticDir: env.STATIC_DIR ? path.resolve(env.STATIC_DIR) : undefined,
    backendUrl: env.BACKEND_URL || undefined,
    logLevel: level,
    seed: env.SEED !== '0',
    registerPerHour: positiveInt(env.REGISTER_PER_HOUR),
    trustProxy: env.TRUST_PROXY?.trim() || undefined,
    fcmServiceAccount: env.FCM_SERVICE_ACCOUNT ? path.resolve(env.FCM_SERVICE_ACCOUNT) : undefined,
    seedProfiles: positiveInt(env.SEED_PROFILES),
    readWorkers:
      env.READ_WORKERS === '0'
        ? 0
        : (positiveInt(env.READ_WORKERS) ??
          Math.min(4, Math.max(1, os.availableParallelism() - 1))),
  };
}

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
//   REGISTER_PER_HOUR  registrations allowed per address and hour (default 30); the browser
//                 journeys raise it, since all their members sign up from 127.0.0.1
import path from 'node:path';
import type { Writable } from 'node:stream';

import type { HashCost } from './passwords';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  demoPassword?: string;
  staticDir?: string;
  logLevel: string;
  /** Seed an empty database at start (default true). */
  seed: boolean;
  /** Registrations allowed per address and hour. */
  registerPerHour?: number;
  /** argon2id cost of new password hashes; OWASP's minimum when unset (the tests lower it). */
  passwordCost?: HashCost;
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
    logLevel: level,
    seed: env.SEED !== '0',
    registerPerHour: positiveInt(env.REGISTER_PER_HOUR),
  };
}

// What every route module receives: the open database and the settings.
import type Database from 'better-sqlite3';

import type { Config } from './config';
import type { Reads } from './reads/pool';

export interface AppContext {
  db: Database.Database;
  config: Config;
  /** The current time in milliseconds (tests give the service a clock they move). */
  now: () => number;
  /** Heavy reads (search, export), on worker threads when the settings ask for them. */
  reads: Reads;
}

/** The signed-in account behind a request's bearer token. */
export interface Member {
  id: number;
  role: string;
  phone: string;
  /** The session the request came with. */
  sessionId: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
  interface FastifyRequest {
    /** Resolved once per request by requireMember; undefined until then, null for none. */
    member?: Member | null;
  }
}

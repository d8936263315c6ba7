// A read worker: its own read-only connection to the database (WAL lets it read while the
// main thread writes), answering one task at a time.
import { parentPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';

import { HttpError } from '../errors';
import type { ReadTask } from './tasks';
import { READ_TASKS } from './tasks';

export interface TaskMessage {
  id: number;
  task: ReadTask;
  args: unknown;
}

export type ReplyMessage =
  | { id: number; ok: true; value: unknown }
  | {
      id: number;
      ok: false;
      http?: { status: number; code: string; extra?: object };
      message?: string;
    };

const db = new Database((workerData as { file: string }).file, {
  readonly: true,
  fileMustExist: true,
});
db.pragma('busy_timeout = 5000');

parentPort?.on('message', (m: TaskMessage) => {
  let reply: ReplyMessage;
  try {
    const run = READ_TASKS[m.task] as (d: Database.Database, a: unknown) => unknown;
    reply = { id: m.id, ok: true, value: run(db, m.args) };
  } catch (e) {
    reply =
      e instanceof HttpError
        ? { id: m.id, ok: false, http: { status: e.status, code: e.code, extra: e.extra } }
        : { id: m.id, ok: false, message: e instanceof Error ? e.message : String(e) };
  }
  parentPort?.postMessage(reply);
});

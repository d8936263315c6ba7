// Heavy reads (search, data export) run on a few worker threads with their own read-only
// connections, so that one member's search never holds up another member's request. The
// queue in front of them is bounded: when it is full the request is answered at once with
// 503 and Retry-After; a request whose client has gone is taken out of the queue unread.
import { Worker } from 'node:worker_threads';

import type Database from 'better-sqlite3';

import { HttpError } from '../errors';
import { GoneError } from './gone';
import type { ReadTask, TaskArgs, TaskResult } from './tasks';
import { READ_TASKS } from './tasks';
import type { ReplyMessage, TaskMessage } from './worker';

/** Seconds a refused request is told to wait before it tries again. */
export const RETRY_AFTER_S = 1;

export class BusyError extends HttpError {
  constructor() {
    super(503, 'busy');
  }
}

export interface Reads {
  run<T extends ReadTask>(task: T, args: TaskArgs<T>, signal?: AbortSignal): Promise<TaskResult<T>>;
  close(): Promise<void>;
  /** Tasks waiting for a worker. */
  readonly waiting: number;
}

/** The reads answered on the main connection, one after another (tests, READ_WORKERS=0). */
export function inlineReads(db: Database.Database): Reads {
  return {
    waiting: 0,
    run: async (task, args, signal) => {
      if (signal?.aborted) throw new GoneError();
      const run = READ_TASKS[task] as (d: Database.Database, a: unknown) => TaskResult<typeof task>;
      return run(db, args);
    },
    close: async () => {},
  };
}

interface Job {
  msg: TaskMessage;
  resolve(v: unknown): void;
  reject(e: unknown): void;
  signal?: AbortSignal;
  onAbort?: () => void;
}

interface Slot {
  worker: Worker;
  job: Job | null;
  /** Set once the worker has answered: it started, so a later failure is its task's. */
  answered: boolean;
}

// Workers load the TypeScript sources through tsx, in the tests as in the running service.
const BOOT = `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).register();
require(${JSON.stringify(require.resolve('./worker'))});`;

/** Requests that may wait for a worker; more are refused. A wait stays well under a second. */
export const MAX_WAITING = 200;

/** Workers that stop without ever answering are started again at most this many times. */
const RESTARTS = 3;

/**
 * Reads on `size` workers over the database `db` has open. Should the workers keep failing
 * to start, the reads are answered on `db` itself.
 */
export function workerReads(db: Database.Database, size: number, maxWaiting = MAX_WAITING): Reads {
  const file = db.name;
  const fallback = inlineReads(db);
  const slots: Slot[] = [];
  const queue: Job[] = [];
  let nextId = 1;
  let closed = false;
  let restarts = 0;

  function settle(slot: Slot, reply: ReplyMessage) {
    const job = slot.job;
    slot.job = null;
    if (job && job.msg.id === reply.id) {
      if (reply.ok) job.resolve(reply.value);
      else if (reply.http) {
        job.reject(new HttpError(reply.http.status, reply.http.code, reply.http.extra as never));
      } else job.reject(new Error(reply.message ?? 'read failed'));
    }
    pump();
  }

  function spawn(): Slot {
    const slot: Slot = {
      worker: new Worker(BOOT, { eval: true, workerData: { file } }),
      job: null,
      answered: false,
    };
    slot.worker.on('message', (r: ReplyMessage) => {
      restarts = 0;
      slot.answered = true;
      settle(slot, r);
    });
    // A worker that fails before it ever answered gives its task back to the queue; one
    // that fails later fails the task it was on.
    const drop = (e: Error) => {
      const job = slot.job;
      slot.job = null;
      if (!job) return;
      if (slot.answered) job.reject(e);
      else queue.unshift(job);
    };
    slot.worker.on('error', drop);
    slot.worker.on('exit', () => {
      const i = slots.indexOf(slot);
      if (i >= 0) slots.splice(i, 1);
      drop(new Error('read worker stopped'));
      if (!closed && restarts < RESTARTS) {
        restarts += 1;
        slots.push(spawn());
        pump();
      } else if (!closed && slots.length === 0) {
        for (const job of queue.splice(0)) {
          fallback.run(job.msg.task, job.msg.args as never).then(job.resolve, job.reject);
        }
      }
    });
    return slot;
  }

  function pump() {
    for (const slot of slots) {
      if (slot.job) continue;
      const job = queue.shift();
      if (!job) return;
      if (job.onAbort) job.signal?.removeEventListener('abort', job.onAbort);
      slot.job = job;
      slot.worker.postMessage(job.msg);
    }
  }

  for (let i = 0; i < size; i++) slots.push(spawn());

  return {
    get waiting() {
      return queue.length;
    },
    run<T extends ReadTask>(task: T, args: TaskArgs<T>, signal?: AbortSignal) {
      return new Promise<TaskResult<T>>((resolve, reject) => {
        if (signal?.aborted) return reject(new GoneError());
        if (slots.length === 0) return fallback.run(task, args, signal).then(resolve, reject);
        if (queue.length >= maxWaiting) return reject(new BusyError());
        const job: Job = {
          msg: { id: nextId++, task, args },
          resolve: resolve as (v: unknown) => void,
          reject,
          signal,
        };
        if (signal) {
          job.onAbort = () => {
            const i = queue.indexOf(job);
            if (i >= 0) queue.splice(i, 1);
            reject(new GoneError());
          };
          signal.addEventListener('abort', job.onAbort, { once: true });
        }
        queue.push(job);
        pump();
      });
    },
    close: async () => {
      closed = true;
      for (const job of queue.splice(0)) job.reject(new GoneError());
      await Promise.all(slots.map((s) => s.worker.terminate()));
    },
  };
}

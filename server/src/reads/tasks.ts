// The heavy reads that may run away from the main thread: each takes the database and plain
// values and gives plain values back, so that it runs the same on a worker's read-only
// connection as on the main one.
import type Database from 'better-sqlite3';

import type { MemberListQuery } from '../data/adminMembers';
import { memberRows } from '../data/adminMembers';
import { exportOf } from '../routes/export';
import type { SearchParams } from '../routes/matchmaking/search';
import { search } from '../routes/matchmaking/search';

export const READ_TASKS = {
  search: (db: Database.Database, a: { viewerId: number; params: SearchParams }) =>
    search(db, a.viewerId, a.params),
  export: (db: Database.Database, a: { userId: number }) => exportOf(db, a.userId),
  staffMembers: (db: Database.Database, q: MemberListQuery) => memberRows(db, q),
};

export type ReadTask = keyof typeof READ_TASKS;
export type TaskArgs<T extends ReadTask> = Parameters<(typeof READ_TASKS)[T]>[1];
export type TaskResult<T extends ReadTask> = ReturnType<(typeof READ_TASKS)[T]>;

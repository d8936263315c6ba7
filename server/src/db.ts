// Opens the SQLite database under DATA_DIR and brings its schema up to date by running the
// files of server/migrations in name order, each once, inside a transaction. The folder holds
// password hashes, session hashes and the photo-signing key: it is kept to this user (0700,
// files 0600), and a start-up failure says in one line which path is at fault and what to do.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export const MIGRATIONS_DIR = path.join(__dirname, '..', 'migrations');

/** A start-up failure told as one line that names the path and what to do. */
export class StartupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartupError';
  }
}

const octal = (mode: number) => (mode & 0o777).toString(8);

/** Creates the data folder for this user only, or refuses one that others can read. */
function prepareDataDir(dataDir: string, file: string): void {
  if (!fs.existsSync(dataDir)) {
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    fs.chmodSync(dataDir, 0o700);
  }
  const dir = fs.statSync(dataDir);
  if (!dir.isDirectory()) {
    throw new StartupError(
      `The data folder ${dataDir} is not a folder: set DATA_DIR to a folder and start again.`,
    );
  }
  if (dir.mode & 0o077) {
    throw new StartupError(
      `The data folder ${dataDir} is open to other users of this machine (mode ${octal(dir.mode)}): ` +
        `run "chmod 700 ${dataDir}" and start again.`,
    );
  }
  if (fs.existsSync(file) && !fs.statSync(file).isFile()) {
    throw new StartupError(
      `${file} is not a database file but a ${fs.statSync(file).isDirectory() ? 'folder' : 'special file'}: ` +
        'move it out of the way (or set DATA_DIR to another folder) and start again.',
    );
  }
  // SQLite gives the journal files the database file's mode.
  if (!fs.existsSync(file)) fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(f) && (fs.statSync(f).mode & 0o777) !== 0o600) fs.chmodSync(f, 0o600);
  }
}

/** The line to print for an error met while opening the database in `dataDir`. */
export function startupMessage(err: unknown, dataDir: string): string {
  if (err instanceof StartupError) return err.message;
  const code = String((err as { code?: unknown } | null)?.code ?? '');
  const message = (err as { message?: unknown } | null)?.message;
  const said = typeof message === 'string' ? message : String(err);
  if (code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT') {
    return (
      `The disk holding the data folder ${dataDir} is full (${said}): free some space there, ` +
      'or set DATA_DIR to a folder on another disk, and start again.'
    );
  }
  if (
    code.startsWith('SQLITE_READONLY') ||
    code.startsWith('SQLITE_CANTOPEN') ||
    ['EROFS', 'EACCES', 'EPERM'].includes(code)
  ) {
    return (
      `The data folder ${dataDir} cannot be written to (${said}): make it writable by this ` +
      'user, or set DATA_DIR to a folder that is, and start again.'
    );
  }
  if (code === 'ENOTDIR' || code === 'EISDIR') {
    return `A part of the data folder path ${dataDir} is of the wrong type (${said}): set DATA_DIR to a folder and start again.`;
  }
  return `The database in ${dataDir} could not be opened (${said}): check the folder and start again.`;
}

export function openDb(dataDir: string, migrationsDir = MIGRATIONS_DIR): Database.Database {
  let db: Database.Database | undefined;
  try {
    const file = path.join(dataDir, 'app.db');
    prepareDataDir(dataDir, file);
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('secure_delete = ON');
    db.pragma('busy_timeout = 5000');
    db.pragma('synchronous = NORMAL');
    migrate(db, migrationsDir);
    // Statistics for the query planner where they are missing or out of date.
    db.pragma('analysis_limit = 1000');
    db.pragma('optimize = 0x10002');
    return db;
  } catch (e) {
    db?.close();
    throw new StartupError(startupMessage(e, dataDir).replace(/\s*\n\s*/g, ' '));
  }
}

export function migrate(db: Database.Database, dir = MIGRATIONS_DIR): string[] {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const done = new Set(
    (db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map(
      (r) => r.name,
    ),
  );
  const files = fs
    .readdirSync(dir)
    .filter((f) => /^\d{3}_[\w-]+\.sql$/.test(f))
    .sort();
  const applied: string[] = [];
  for (const file of files) {
    if (done.has(file)) continue;
    const sql = fs.readFileSync(path.join(dir, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(
        file,
        new Date().toISOString(),
      );
    })();
    applied.push(file);
  }
  return applied;
}

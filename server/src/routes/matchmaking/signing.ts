// Server-side signatures for search cursors and photo addresses. The key is made at first
// start and kept in the database, so signed values survive restarts of the service.
import crypto from 'node:crypto';

import type Database from 'better-sqlite3';

const keys = new WeakMap<Database.Database, Buffer>();

export function keyOf(db: Database.Database): Buffer {
  let key = keys.get(db);
  if (key) return key;
  const read = () =>
    db.prepare('SELECT secret FROM signing_keys WHERE name = ?').get('matchmaking') as
      { secret: string } | undefined;
  // Read first: the read-only connections of the search workers find the key made at start.
  let row = read();
  if (!row) {
    db.prepare('INSERT OR IGNORE INTO signing_keys (name, secret) VALUES (?, ?)').run(
      'matchmaking',
      crypto.randomBytes(32).toString('base64'),
    );
    row = read()!;
  }
  key = Buffer.from(row.secret, 'base64');
  keys.set(db, key);
  return key;
}

/** A short signature of `text` for one purpose (purposes never verify each other's values). */
export function sign(db: Database.Database, purpose: string, text: string): string {
  return crypto
    .createHmac('sha256', keyOf(db))
    .update(`${purpose}\n${text}`)
    .digest()
    .subarray(0, 18)
    .toString('base64url');
}

export function verify(db: Database.Database, purpose: string, text: string, sig: string): boolean {
  const want = Buffer.from(sign(db, purpose, text));
  const got = Buffer.from(sig);
  return want.length === got.length && crypto.timingSafeEqual(want, got);
}

/** How long a photo address works: at least an hour, ending on a whole hour. */
const PHOTO_URL_WINDOW_S = 3600;

/**
 * The address of a stored photo file for one viewer. Pictures are loaded without the sign-in
 * header, so the address carries the viewer, signed, and stops working within two hours; the
 * file route checks again that this viewer may still see the photo, so a revoked grant, a
 * block or a paused or hidden profile takes effect at once. It stays the same for a whole
 * hour, so that the viewer's cache keeps the picture.
 */
export function photoUrl(
  db: Database.Database,
  prefix: string,
  file: string,
  viewerId: number,
  now = Date.now(),
) {
  const exp = (Math.floor(now / 1000 / PHOTO_URL_WINDOW_S) + 2) * PHOTO_URL_WINDOW_S;
  const sig = sign(db, 'photo', `${file}\n${viewerId}\n${exp}`);
  return `${prefix}/media/photos/${encodeURIComponent(file)}?v=${viewerId}&exp=${exp}&sig=${sig}`;
}

/** The viewer a photo address was made for, or null when it is forged or out of date. */
export function photoUrlViewer(
  db: Database.Database,
  file: string,
  query: { v?: unknown; exp?: unknown; sig?: unknown },
  now = Date.now(),
): number | null {
  const { v, exp, sig } = query;
  if (typeof v !== 'string' || typeof exp !== 'string' || typeof sig !== 'string') return null;
  if (!/^[1-9]\d{0,14}$/.test(v) || !/^\d{1,12}$/.test(exp) || !/^[A-Za-z0-9_-]{24}$/.test(sig)) {
    return null;
  }
  if (Number(exp) * 1000 < now) return null;
  return verify(db, 'photo', `${file}\n${v}\n${exp}`, sig) ? Number(v) : null;
}

// Demo interests, messages, photo requests and notifications between the demo members, so
// that their Home, Matches, chat and Alerts screens have something to show.
import type Database from 'better-sqlite3';

import { profileIdOf } from '../profiles';
import { DEMO_MEMBER_PHONES } from './accounts';

/**
 * Gender is null for a member without a profile, which the LEFT JOIN below still returns.
 */
interface Demo {
  id: number;
  gender: string | null;
}

/**
 * Keeps the order of DEMO_MEMBER_PHONES and drops phones without an account, so the first seeded
 * member always comes first.
 */
function demoMembers(db: Database.Database): Demo[] {
  const stmt = db.prepare(
    'SELECT u.id, p.gender FROM users u LEFT JOIN profiles p ON p.user_id = u.id WHERE u.phone = ?',
  );
  return DEMO_MEMBER_PHONES.map((p) => stmt.get(p) as Demo | undefined).filter(
    (d): d is Demo => !!d,
  );
}

/**
 * Accounts and profiles must be seeded before this, as genders are read from the profiles.
 * Messages and notifications are plain inserts that a second run would repeat; seedIfEmpty calls
 * it only when there are no users.
 */
export function seedConnections(db: Database.Database): void {
  const demos = demoMembers(db);
  if (demos.length < 2) return;
  const [main, ...rest] = demos;
  const opposite = rest.filter((d) => d.gender && main.gender && d.gender !== main.gender);
  // Three are enough for the match and both admirers; with fewer, gender is ignored. The nine demo
  // profiles give five brides for the first member, a groom, so all five parts below are filled.
  const pool = opposite.length >= 3 ? opposite : rest;
  const t0 = Date.now() - 3 * 86_400_000;
  let step = 0;
  // Each call moves the clock on by one hour, so the order of calls is the order of the story. A
  // full run makes 16 calls and ends 15 hours after the start, well in the past.
  const at = () => new Date(t0 + 3_600_000 * step++).toISOString();

  const interest = db.prepare(
    `INSERT OR IGNORE INTO interests (sender_id, receiver_id, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const message = db.prepare(
    'INSERT INTO messages (sender_id, receiver_id, body, created_at, read_at) VALUES (?, ?, ?, ?, ?)',
  );
  const photo = db.prepare(
    `INSERT OR IGNORE INTO photo_requests (requester_id, owner_id, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const note = db.prepare(
    `INSERT INTO notifications (user_id, type, data, actor_id, created_at, read_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // A read notification gets its own creation time as the time of reading; an unread one gets
  // null.
  const add = (to: number, type: string, actor: number, data: object | null, read: boolean) => {
    const when = at();
    note.run(to, type, data ? JSON.stringify(data) : null, actor, when, read ? when : null);
  };

  const [match, admirer1, admirer2, liked, viewer] = pool;
  if (match) {
    const when = at();
    interest.run(main.id, match.id, 'ACCEPTED', when, when);
    add(match.id, 'INTEREST_RECEIVED', main.id, null, true);
    add(main.id, 'INTEREST_ACCEPTED', match.id, null, true);
    photo.run(main.id, match.id, 'GRANTED', when, when);
    add(main.id, 'PHOTO_GRANTED', match.id, { ownerProfileId: profileIdOf(db, match.id) }, false);
    const lines: [Demo, Demo, string][] = [
      [main, match, 'Hello! Thank you for accepting my interest.'],
      [match, main, 'Hello, happy to connect. Our families are from nearby towns.'],
      [main, match, 'That is nice. Shall our parents talk this weekend?'],
    ];
    for (const [from, to, body] of lines) {
      const sent = at();
      // What the match wrote stays unread, so the first member has one unread message to open.
      message.run(from.id, to.id, body, sent, from === match ? null : sent);
    }
    add(main.id, 'MESSAGE_RECEIVED', match.id, { from: String(match.id) }, false);
  }
  for (const admirer of [admirer1, admirer2]) {
    if (!admirer) continue;
    const when = at();
    interest.run(admirer.id, main.id, 'PENDING', when, when);
    add(main.id, 'INTEREST_RECEIVED', admirer.id, null, false);
  }
  if (liked) {
    const when = at();
    interest.run(main.id, liked.id, 'PENDING', when, when);
    add(liked.id, 'INTEREST_RECEIVED', main.id, null, false);
  }
  if (viewer) {
    const when = at();
    photo.run(viewer.id, main.id, 'REQUESTED', when, when);
    add(main.id, 'PHOTO_REQUEST', viewer.id, null, false);
  }
}

// The profile spotlight: members on a plan with the spotlight who switched it on are placed
// at the top of the first page of searches they match, at most two a page, taking turns day
// by day, and marked so the card can say so. Switching it off or the plan ending ends it.
import type Database from 'better-sqlite3';

import type { SearchItem, SearchPage } from '@contract/matchmaking';

import { featuresFor } from '../../planFeatures';
import type { ProfileRow } from './records';
import { PROFILE_COLUMNS, toSummary } from './records';

/** Most spotlighted profiles placed in one page. */
export const SPOTLIGHT_PER_PAGE = 2;

/** Members who asked for the spotlight and whose plan in force includes it. */
export function spotlightMembers(db: Database.Database, now = new Date()): number[] {
  const iso = now.toISOString();
  const rows = db
    .prepare(
      `SELECT mo.user_id AS id FROM member_options mo
        WHERE mo.spotlight = 1 AND EXISTS (SELECT 1 FROM subscriptions s
          WHERE s.user_id = mo.user_id AND s.status = 'ACTIVE'
            AND s.starts_at <= ? AND s.ends_at > ?)
        ORDER BY mo.user_id`,
    )
    .all(iso, iso) as { id: number }[];
  return rows.map((r) => r.id).filter((id) => featuresFor(db, id).spotlight);
}

/**
 * Places up to two spotlighted profiles that match the search at the head of its first page
 * (without repeating them further down the page) and marks them. Which ones, when more match,
 * turns with the day and differs from viewer to viewer.
 */
export function placeSpotlight(
  db: Database.Database,
  viewerId: number,
  params: { cursor: string | null },
  page: SearchPage,
  matching: (ids: number[]) => number[],
  now = new Date(),
): SearchPage {
  if (params.cursor) return page;
  const candidates = spotlightMembers(db, now).filter((id) => id !== viewerId);
  const matched = matching(candidates).sort((a, b) => a - b);
  if (matched.length === 0) return page;
  const turn = (Math.floor(now.getTime() / 86400000) + viewerId) % matched.length;
  const chosen = [...matched.slice(turn), ...matched.slice(0, turn)].slice(0, SPOTLIGHT_PER_PAGE);
  const rows = db
    .prepare(
      `SELECT ${PROFILE_COLUMNS}, u.last_active_at AS la FROM profiles p
         JOIN users u ON u.id = p.user_id
        WHERE p.user_id IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(chosen)) as (ProfileRow & { la: string | null })[];
  const byId = new Map(rows.map((r) => [r.user_id, r]));
  const placed: SearchItem[] = chosen.flatMap((id) => {
    const r = byId.get(id);
    return r ? [{ ...toSummary(r, r.la, now), spotlight: true }] : [];
  });
  const ids = new Set(placed.map((p) => p.id));
  return { ...page, items: [...placed, ...page.items.filter((p) => !ids.has(p.id))] };
}

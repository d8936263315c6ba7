// Saved searches: GET, POST and DELETE /saved-searches. The query is kept as the form-encoded
// text the app sends; it is accepted only when it reads as valid search parameters, and kept
// (and given back) only with the filters the member's plan includes. How many a member may
// keep depends on the plan too.
import type { FastifyInstance } from 'fastify';

import { AnyIdParams, NoBody, SavedSearch, SavedSearches } from '@contract/matchmaking';

import type { AppContext } from '../../context';
import { HttpError } from '../../errors';
import { requireMember } from '../../guard';
import { typed } from '../../typed';
import { featuresFor } from '../../planFeatures';
import { parseSearchParams } from './search';
import { allowedQuery } from './searchPlan';
import { idParam, nowIso } from './util';

export const SAVED_NAME_MAX = 60;
/**
 * Measured on the encoded text, so an escape such as %20 uses three of these characters.
 */
export const SAVED_QUERY_MAX = 2000;

/** Checks a saved query: well-formed, each parameter once, valid values, no cursor. */
export function checkSavedQuery(query: string): void {
  const invalid = () => new HttpError(422, 'validation');
  // URLSearchParams would quietly drop a leading "?", so the text kept would differ from the text
  // checked.
  if (query.length > SAVED_QUERY_MAX || query.startsWith('?')) throw invalid();
  const params: Record<string, string> = {};
  let decoded: URLSearchParams;
  // For "a=%zz" decodeURIComponent throws and the query is refused, whereas URLSearchParams would
  // keep "%zz" as literal text.
  try {
    // URLSearchParams never throws on bad escapes; decodeURIComponent does.
    for (const part of query.split('&')) if (part) decodeURIComponent(part.replace(/\+/g, ' '));
    decoded = new URLSearchParams(query);
  } catch {
    throw invalid();
  }
  for (const [k, v] of decoded) {
    // Without this test "a=1&a=2" would be checked on its last value only, though the stored text
    // holds both.
    if (k in params) throw invalid();
    params[k] = v;
  }
  if ('cursor' in params) throw invalid();
  try {
    // Called only to see whether it throws; the parsed result is dropped and whatever error it
    // raises becomes the same 422.
    parseSearchParams(params);
  } catch {
    throw invalid();
  }
}

export function registerSavedSearches(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const api = typed(app);
  const list = db.prepare(
    'SELECT id, name, query FROM saved_searches WHERE user_id = ? ORDER BY id DESC',
  );
  const countOf = db.prepare('SELECT COUNT(*) AS n FROM saved_searches WHERE user_id = ?');
  const insert = db.prepare(
    'INSERT INTO saved_searches (user_id, name, query, created_at) VALUES (?, ?, ?, ?)',
  );
  // Matching on the owner as well as the id keeps members from deleting each other's searches.
  const remove = db.prepare('DELETE FROM saved_searches WHERE id = ? AND user_id = ?');

  api.get('/saved-searches', { schema: { response: { 200: SavedSearches } } }, async (req) => {
    const me = requireMember(req);
    const rows = list.all(me.id) as { id: number; name: string; query: string }[];
    const features = featuresFor(db, me.id);
    // Filtered again on reading, because the plan may have changed since the search was saved. The
    // stored text is not rewritten.
    return rows.map((r) => ({
      id: String(r.id),
      name: r.name,
      query: allowedQuery(r.query, features),
    }));
  });

  api.post(
    '/saved-searches',
    { schema: { response: { 201: SavedSearch } } },
    async (req, reply) => {
      const me = requireMember(req);
      const body = req.body;
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw new HttpError(400, 'validation');
      }
      const { name, query } = body as Record<string, unknown>;
      if (typeof name !== 'string' || typeof query !== 'string') {
        throw new HttpError(400, 'validation');
      }
      const trimmed = name.trim();
      // The limit counts code points after trimming. Unlike the profile text check, this pattern
      // refuses tabs and line breaks too.
      if (
        !trimmed ||
        [...trimmed].length > SAVED_NAME_MAX ||
        // eslint-disable-next-line no-control-regex
        /[\u0000-\u001f\u007f]/.test(trimmed)
      ) {
        throw new HttpError(422, 'validation');
      }
      // The query is checked as sent, before the plan's filter is applied, so a bad value gives
      // 422 even in a filter the plan would remove.
      checkSavedQuery(query);
      const features = featuresFor(db, me.id);
      const kept = allowedQuery(query, features);
      // Count and insert share one transaction, so no other write can come between them. With a
      // limit of 5, a member holding 4 searches gets a fifth, and one holding 5 gets null, which
      // becomes the 409 below.
      const id = db.transaction(() => {
        if ((countOf.get(me.id) as { n: number }).n >= features.savedSearches) return null;
        return Number(insert.run(me.id, trimmed, kept, nowIso()).lastInsertRowid);
      })();
      if (id === null) {
        throw new HttpError(409, 'saved_search_limit', { limit: features.savedSearches });
      }
      // Sends back the filtered query, so the app sees what was stored rather than what it sent.
      return reply.status(201).send({ id: String(id), name: trimmed, query: kept });
    },
  );

  api.delete(
    '/saved-searches/:id',
    { schema: { params: AnyIdParams, response: { 204: NoBody } } },
    async (req, reply) => {
      const me = requireMember(req);
      const res = remove.run(idParam(req.params.id), me.id);
      // No deleted row means the id is unknown or belongs to someone else; both get the same 404,
      // so the answer does not tell them apart.
      if (res.changes === 0) throw new HttpError(404, 'not_found');
      return reply.status(204).send();
    },
  );
}

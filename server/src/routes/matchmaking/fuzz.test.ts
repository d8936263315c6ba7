// Random bodies, query strings and path ids against every matchmaking route: the answer is
// always a 2xx or a 4xx with an error code, never a 5xx.
import fc from 'fast-check';

import { seedMatchmaking } from '../../seed/matchmaking';
import type { Kit, Member, Res } from './testkit';
import { member, profileBody, req, startKit, withProfile } from './testkit';

let kit: Kit;
let me: Member;
let other: Member;

beforeAll(async () => {
  kit = await startKit();
  seedMatchmaking(kit.app.ctx.db, 'not-a-hash');
  me = member(kit);
  await withProfile(kit, me, { gender: 'GROOM' });
  other = member(kit);
  await withProfile(kit, other, { gender: 'BRIDE' });
  // Seeding takes seconds on a busy machine: a limit for a hang, not a speed check.
}, 60_000);
afterAll(() => kit.close());

/**
 * Runs per property. A test.each row is a property of its own, so the six routes with random
 * bodies send 360 requests between them.
 */
const RUNS = { numRuns: 60 };

/**
 * Verdict on one answer, handed to fast-check as the result of the property: false fails the run
 * and starts shrinking towards a smaller input. A 404 with a string in `error` passes, a 404
 * without one does not, and below 400 the body is not looked at.
 */
function sane(res: Res): boolean {
  if (res.status >= 500) return false;
  if (res.status >= 400) return typeof res.body?.error === 'string';
  return true;
}

/**
 * Mixed with arbitrary strings in queryString, so the runs reach known parameters as well as
 * unknown ones.
 */
const SEARCH_KEYS = [
  'gender',
  'ageMin',
  'ageMax',
  'noBar',
  'limit',
  'district',
  'education',
  'religion',
  'community',
  'profession',
  'sort',
  'cursor',
];

/**
 * Plausible values sit beside out-of-range numbers and free text, because purely random strings
 * would seldom get past a first check.
 */
const paramValue = fc.oneof(
  fc.string(),
  fc.constantFrom(
    'BRIDE',
    'GROOM',
    'true',
    'false',
    '21',
    '99',
    '0',
    '-1',
    'Madurai,Theni',
    'relevance',
  ),
  fc.integer().map(String),
  fc.string({ unit: 'grapheme' }),
);

/**
 * Encoding keeps an & or = inside a random value from splitting its pair. The same key may come up
 * twice, and zero pairs give an empty query.
 */
const queryString = fc
  .array(fc.tuple(fc.oneof(fc.constantFrom(...SEARCH_KEYS), fc.string()), paramValue), {
    maxLength: 8,
  })
  .map((pairs) =>
    pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&'),
  );

/**
 * The constants go into the path as written, so %00 and .. arrive unescaped, and thirty nines
 * exceed what a number holds exactly. Random text is percent-encoded so that a slash stays inside
 * its segment.
 */
const pathId = fc.oneof(
  fc.constantFrom('0', '-1', '1e3', '00001', '9'.repeat(30), 'abc', '%00', '..'),
  fc.nat().map(String),
  fc.string().map(encodeURIComponent),
);

/** Bodies near the expected shape as well as arbitrary JSON. */
const body = fc.oneof(
  fc.jsonValue(),
  fc.dictionary(
    fc.constantFrom(
      ...Object.keys(profileBody()),
      'userId',
      'reason',
      'name',
      'query',
      'dataBase64',
    ),
    fc.jsonValue(),
  ),
  fc
    .record({ key: fc.constantFrom(...Object.keys(profileBody())), value: fc.jsonValue() })
    .map(({ key, value }) => profileBody({ [key]: value })),
);

test('GET /search with random query strings', async () => {
  await fc.assert(
    fc.asyncProperty(queryString, async (q) =>
      sane(await req(kit, 'GET', `/search?${q}`, { as: me })),
    ),
    RUNS,
  );
});

test.each([
  ['PUT', '/profile'],
  ['POST', '/profile/publish'],
  ['POST', '/profile/photos'],
  ['POST', '/saved-searches'],
  ['POST', '/reports'],
  ['POST', '/blocks'],
])('%s %s with random bodies', async (method, url) => {
  // The runs share one member, so a body that is accepted changes what later runs start from.
  await fc.assert(
    fc.asyncProperty(body, async (b) => sane(await req(kit, method, url, { as: me, body: b }))),
    RUNS,
  );
});

test.each([
  ['GET', '/profiles/{id}'],
  ['GET', '/profiles/{id}/photo'],
  ['GET', '/profiles/{id}/photos'],
  ['PUT', '/shortlist/{id}'],
  ['DELETE', '/shortlist/{id}'],
  ['DELETE', '/saved-searches/{id}'],
  ['DELETE', '/profile/photos/{id}'],
  ['POST', '/profile/photos/{id}/primary'],
  ['DELETE', '/blocks/{id}'],
])('%s %s with random ids', async (method, url) => {
  // replace() expands $ patterns in its new text, but no id here can hold a bare $, since
  // encodeURIComponent writes it as %24.
  await fc.assert(
    fc.asyncProperty(pathId, async (id) =>
      sane(await req(kit, method, url.replace('{id}', id), { as: me })),
    ),
    RUNS,
  );
});

test('photo addresses with random query strings', async () => {
  await fc.assert(
    fc.asyncProperty(pathId, fc.string(), fc.string(), async (file, exp, sig) => {
      const q = `exp=${encodeURIComponent(exp)}&sig=${encodeURIComponent(sig)}`;
      const res = await req(kit, 'GET', `/media/photos/${file}?${q}`);
      // Stricter than sane(): without a sign-in, a made-up address has to answer exactly 404,
      // whichever part of it is wrong.
      return res.status === 404;
    }),
    RUNS,
  );
});

test('broken JSON and odd content types on every writing route', async () => {
  const routes: [string, string][] = [
    ['PUT', '/profile'],
    ['POST', '/profile/publish'],
    ['POST', '/profile/photos'],
    ['POST', '/saved-searches'],
    ['POST', '/reports'],
    ['POST', '/blocks'],
    ['PUT', `/shortlist/${other.id}`],
  ];
  // The payload goes out as raw text under a content type it need not match, so failures in body
  // parsing are covered along with the routes.
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom(...routes),
      fc.string(),
      fc.constantFrom('application/json', 'text/plain', 'application/x-www-form-urlencoded'),
      async ([method, url], payload, type) =>
        sane(await req(kit, method, url, { as: me, payload, headers: { 'content-type': type } })),
    ),
    RUNS,
  );
});

test('every route refuses a request without a token', async () => {
  const routes: [string, string][] = [
    ['GET', '/communities'],
    ['GET', '/profile'],
    ['PUT', '/profile'],
    ['POST', '/profile/publish'],
    ['POST', '/profile/pause'],
    ['POST', '/profile/resume'],
    ['GET', '/profile/photos'],
    ['POST', '/profile/photos'],
    ['DELETE', '/profile/photos/1'],
    ['GET', '/search'],
    ['GET', `/profiles/${other.id}`],
    ['GET', `/profiles/${other.id}/photo`],
    ['GET', '/shortlist'],
    ['GET', '/shortlist/profiles'],
    ['PUT', `/shortlist/${other.id}`],
    ['GET', '/saved-searches'],
    ['POST', '/saved-searches'],
    ['POST', '/reports'],
    ['GET', '/blocks'],
    ['POST', '/blocks'],
  ];
  for (const [method, url] of routes) {
    const res = await req(kit, method, url, { body: {} });
    // Comparing the whole triple puts the method and address into the failure message, which a
    // bare status would not.
    expect([method, url, res.status]).toEqual([method, url, 401]);
  }
});

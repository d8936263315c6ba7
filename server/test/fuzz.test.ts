// Random bodies, headers, ids and queries at every frame and connection route: the service
// answers each with a 2xx or a 4xx carrying a JSON error code, never a 5xx.
import fc from 'fast-check';

import { createSession } from '../src/routes/auth';
import { call, member, publishedMember, raw, startApp } from './harness';
import type { Harness, Res, TestMember } from './harness';

/**
 * One app and two members serve all the routes below, so rows written by one random request are
 * still there for the next.
 */
let h: Harness;
let a: TestMember;
let b: TestMember;
beforeAll(async () => {
  h = await startApp();
  a = await publishedMember(h);
  b = await publishedMember(h);
  await call(h, 'POST', '/interests', { as: a, body: { profileId: String(b.id) } });
});
afterAll(() => h.close());

/**
 * Each row is a method and a path template. Where a path holds `:id`, the test puts a random piece
 * in its place.
 */
const ROUTES: [string, string][] = [
  ['POST', '/auth/login'],
  ['POST', '/auth/register'],
  ['POST', '/auth/logout'],
  ['POST', '/auth/logout-all'],
  ['GET', '/me'],
  ['GET', '/bell'],
  ['POST', '/public/client-error'],
  ['GET', '/public/app-version'],
  ['GET', '/public/releases'],
  ['GET', '/public/settings'],
  ['GET', '/interests'],
  ['POST', '/interests'],
  ['POST', '/interests/:id/accept'],
  ['POST', '/interests/:id/decline'],
  ['POST', '/interests/:id/withdraw'],
  ['GET', '/messages/:id'],
  ['POST', '/messages'],
  ['GET', '/notifications'],
  ['POST', '/notifications/read'],
  ['POST', '/notifications/push-token'],
  ['DELETE', '/notifications/push-token'],
  ['GET', '/photo-requests'],
  ['POST', '/photo-requests/:id/grant'],
  ['POST', '/photo-requests/:id/revoke'],
  ['POST', '/profiles/:id/photo-request'],
  ['GET', '/plans'],
  ['GET', '/me/subscription'],
  ['POST', '/auth/password'],
  ['DELETE', '/me'],
];

/** Text safe to put in a request line or header (printable ASCII). */
const printable = fc.string({
  unit: fc.integer({ min: 0x20, max: 0x7e }).map((c) => String.fromCharCode(c)),
  maxLength: 40,
});

/**
 * Ids that may exist, zero, a negative number, one too large for a 64-bit integer, and encoded
 * text. An empty text becomes `x`, because an empty path segment would no longer reach the route
 * under test.
 */
const pathPiece = fc.oneof(
  fc.constant('1'),
  fc.constant('0'),
  fc.constant('-1'),
  fc.constant('999999999999999999999'),
  fc.nat().map(String),
  printable.map((s) => encodeURIComponent(s) || 'x'),
);

/**
 * Bodies are kept as text, not objects, so that broken JSON and an empty body are sent too.
 * `requiredKeys: []` lets the record leave out any of its fields, and JSON writes a NaN or
 * Infinity in `build` as null.
 */
const body = fc.oneof(
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc
    .record(
      {
        phone: fc.oneof(fc.string(), fc.constant('+919876543210'), fc.integer()),
        password: fc.oneof(fc.string(), fc.constant('abcd1234'), fc.constant(null)),
        profileId: fc.oneof(fc.string(), fc.integer(), fc.constant(String(2))),
        toUserId: fc.oneof(fc.string(), fc.integer()),
        body: fc.oneof(fc.string(), fc.integer()),
        token: fc.string(),
        ids: fc.array(fc.string()),
        allowPhotos: fc.anything(),
        message: fc.string(),
        build: fc.oneof(fc.integer(), fc.double(), fc.string()),
      },
      { requiredKeys: [] },
    )
    .map((v) => JSON.stringify(v)),
  fc.string(),
  fc.constant(''),
  fc.constant('{"confirm":"DELETE"}'),
  fc.constant('{"currentPassword":"secret123","newPassword":"another123"}'),
  fc.constant('{"__proto__":{"admin":true}}'),
  fc.constant('{"constructor":{"prototype":{"x":1}}}'),
);

/**
 * The empty string means that no content-type header is sent at all: the test sets the header only
 * for a non-empty value.
 */
const contentType = fc.constantFrom(
  'application/json',
  'application/json; charset=utf-8',
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'application/octet-stream',
  '',
);

const query = fc.option(
  fc.dictionary(
    fc.constantFrom('since', 'before', 'limit', 'platform', 'code', 'x', 'cursor'),
    printable,
    { maxKeys: 3 },
  ),
  { nil: undefined },
);

const auth = fc.constantFrom<'member' | 'other' | 'none' | 'junk'>(
  'member',
  'other',
  'none',
  'junk',
);

/**
 * Throws its own error instead of using `expect`, so that the label with the request stands in the
 * failure. Answers below 400 pass unchecked.
 */
function checkAnswer(r: Res, label: string): void {
  if (r.statusCode >= 500) throw new Error(`${label} -> ${r.statusCode} ${r.body}`);
  if (r.statusCode >= 400) {
    // Parsing throws when the body is not JSON, so a 4xx in plain text or HTML fails the property
    // as well.
    const parsed = r.json() as { error?: unknown };
    // A code is made of small letters and underscores only: `too_many_attempts` passes, while a
    // sentence such as `Not Found` does not.
    if (typeof parsed.error !== 'string' || !/^[a-z_]+$/.test(parsed.error)) {
      throw new Error(`${label} -> ${r.statusCode} without a code: ${r.body}`);
    }
  }
}

test.each(ROUTES)('%s %s never answers 5xx', async (method, route) => {
  await fc.assert(
    fc.asyncProperty(
      pathPiece,
      body,
      contentType,
      query,
      auth,
      printable,
      async (id, payload, type, q, who, version) => {
        const path = route.replace(':id', id);
        const qs = q ? `?${new URLSearchParams(q).toString()}` : '';
        // The same random text goes into both version headers. It holds only characters from 0x20
        // to 0x7e, since Node refuses to send a header with a line break or control character in
        // it.
        const headers: Record<string, string> = {
          'x-app-version': version,
          'x-app-build': version,
        };
        if (type) headers['content-type'] = type;
        // Sign-outs get a session of their own so that the others keep theirs.
        // and an account deletion a member of its own.
        const mine = route.startsWith('/auth/logout')
          ? createSession(h.app.ctx.db, a.id)
          : route === '/me' && method === 'DELETE'
            ? (await member(h)).token
            : a.token;
        // For `none` no authorization header is set, so the request goes out unsigned.
        if (who === 'member') headers.authorization = `Bearer ${mine}`;
        if (who === 'other') headers.authorization = `Bearer ${b.token}`;
        if (who === 'junk') headers.authorization = `Bearer ${version}`;
        // A GET goes out without a body, so the generated payload counts only for the other
        // methods.
        const send = method === 'GET' ? undefined : payload;
        const r = await raw(h, method, `/api/v1${path}${qs}`, { headers, payload: send });
        // The label repeats the method, path, query, type and body, so a failing case can be sent
        // again by hand.
        checkAnswer(r, `${method} ${path}${qs} ${type} ${JSON.stringify(send)}`);
      },
    ),
    { numRuns: 40 },
  );
});

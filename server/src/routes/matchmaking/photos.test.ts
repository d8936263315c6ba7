/*
 * Drives the photo routes through HTTP requests against one running service and checks status
 * codes, stored files and database rows. Most cases create fresh members, upload through the same
 * helper and then read the result back by the listing, the signed address or the database. The
 * order matters in many of them: an upload needs a profile first, and an address only exists once
 * an upload has answered. The last group keeps one viewer and gives each case a new owner, so
 * photo requests and blocks from one case do not reach the next.
 */
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import type { Kit, Member } from './testkit';
import { member, req, startKit, withProfile } from './testkit';

/**
 * One service, database and photo folder serve the whole run, so a test may only count photos per
 * member, not in total.
 */
let kit: Kit;
beforeAll(async () => {
  kit = await startKit();
});
afterAll(() => kit.close());

/** A small JPEG with EXIF (camera, GPS position) and a rotate-90 orientation. */
async function jpegWithExif(width = 64, height = 32): Promise<Buffer> {
  // Orientation 6 swaps the sides on display, which is why width and height must differ: with a
  // square picture the rotation could not be seen in the stored size.
  return sharp({ create: { width, height, channels: 3, background: '#c04040' } })
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExif({
      IFD0: { Make: 'TestCam', Model: 'Probe 1' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '9/1 55/1 0/1', GPSLongitudeRef: 'E' },
    })
    .toBuffer();
}

/**
 * The half-transparent background gives the PNG an alpha channel, which JPEG lacks, so accepting
 * it also shows that such input survives the re-encoding.
 */
const png = () =>
  sharp({ create: { width: 20, height: 20, channels: 4, background: '#00ff0080' } })
    .png()
    .toBuffer();

/**
 * A Buffer is encoded here, while a string goes out unchanged, which lets the refusal cases send
 * text that is not valid base64.
 */
const upload = (m: Member, data: Buffer | string) =>
  req(kit, 'POST', '/profile/photos', {
    as: m,
    body: { dataBase64: typeof data === 'string' ? data : data.toString('base64') },
  });

/**
 * The profile has to exist before any upload, otherwise the route answers 409 "profile_required"
 * and the case would test the wrong thing.
 */
async function withPhotos(over: Record<string, unknown> = {}): Promise<Member> {
  const m = member(kit);
  await withProfile(kit, m, over);
  return m;
}

describe('upload', () => {
  test('re-encodes as JPEG, applies the orientation and drops EXIF and GPS', async () => {
    const m = await withPhotos();
    const original = await jpegWithExif();
    const before = await sharp(original).metadata();
    // Proves that the fixture really carries EXIF. Without this the later check for missing EXIF
    // would pass for a picture that never had any.
    expect(before.exif).toBeDefined();

    const res = await upload(m, original);
    expect(res.status).toBe(201);
    // The first photo of a member becomes the main one because the count inside the insert
    // transaction is 0.
    expect(res.body).toEqual({ id: expect.any(String), url: expect.any(String), isPrimary: true });

    // Sent without a member on purpose: the signed address itself names the viewer, so a picture
    // loads without the sign-in header.
    const file = await req(kit, 'GET', res.body.url);
    expect(file.status).toBe(200);
    expect(file.headers['content-type']).toBe('image/jpeg');
    expect(file.headers['x-content-type-options']).toBe('nosniff');
    const meta = await sharp(file.raw).metadata();
    expect(meta.format).toBe('jpeg');
    expect(meta.exif).toBeUndefined();
    expect(meta.xmp).toBeUndefined();
    // Searches the raw bytes as well, so the camera name is found even in a block that the
    // metadata reader does not report.
    expect(file.raw.includes(Buffer.from('TestCam'))).toBe(false);
    // Orientation 6 turns the 64x32 picture upright: 32 wide, 64 high.
    expect([meta.width, meta.height]).toEqual([32, 64]);

    // Stored under the data folder with a name the service made.
    const names = fs.readdirSync(path.join(kit.dir, 'photos'));
    // The folder also holds files from other tests, and the rule must hold for those too. The 32
    // hex digits are the 16 random bytes of the name.
    expect(names.every((n) => /^[a-f0-9]{32}\.jpg$/.test(n))).toBe(true);
  });

  test('accepts PNG and lists photos, main photo first', async () => {
    const m = await withPhotos();
    await upload(m, await png());
    await upload(m, await jpegWithExif());
    // The PNG went in first and is the main photo; the listing sorts by the main flag and then by
    // id.
    const list = await req(kit, 'GET', '/profile/photos', { as: m });
    expect(list.body.map((p: { isPrimary: boolean }) => p.isPrimary)).toEqual([true, false]);
    const me = await req(kit, 'GET', '/me', { as: m });
    expect(me.body.photoCount).toBe(2);
    // A photo adds 20 points to the completeness figure.
    expect(me.body.profile.completeness).toBe(100);
  });

  // The rows stop at different checks. The four characters "!!!!" pass the length rule (a multiple
  // of 4) and fail the alphabet, the GIF fails the magic bytes, and the JPEG header with junk
  // passes those and fails only in sharp. The oversized case has 1,800,103 bytes, which become
  // 2,400,140 characters: over the photo limit, yet under the body limit of 2,416,384, so the
  // handler answers with its own code instead of the framework refusing the body.
  test.each<[string, () => Promise<string> | string, number, string]>([
    [
      'text that is not an image',
      () => Buffer.from('hello, not an image').toString('base64'),
      415,
      'unsupported_image',
    ],
    [
      'a GIF',
      () => Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;').toString('base64'),
      415,
      'unsupported_image',
    ],
    [
      'JPEG magic bytes in front of junk',
      () =>
        Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(500, 7)]).toString(
          'base64',
        ),
      415,
      'unsupported_image',
    ],
    ['text outside the base64 alphabet', () => '!!!!', 415, 'unsupported_image'],
    [
      'a data URI',
      async () => `data:image/jpeg;base64,${(await jpegWithExif()).toString('base64')}`,
      415,
      'unsupported_image',
    ],
    ['an empty text', () => '', 400, 'validation'],
    [
      'more than 1,800,000 bytes',
      () =>
        Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(1_800_100)]).toString(
          'base64',
        ),
      413,
      'photo_too_large',
    ],
  ])('refuses %s', async (_name, make, status, code) => {
    const m = await withPhotos();
    const res = await upload(m, await make());
    expect([res.status, res.body]).toEqual([status, { error: code }]);
    // A refusal must leave no row behind, whichever check raised it.
    expect((await req(kit, 'GET', '/profile/photos', { as: m })).body).toEqual([]);
  });

  test('refuses a picture beyond the pixel limit before decoding it', async () => {
    const m = await withPhotos();
    // 8000 x 6000 (48 million pixels) of one colour compresses to a small PNG.
    const bomb = await sharp({
      create: { width: 8000, height: 6000, channels: 3, background: '#000' },
    })
      .png({ compressionLevel: 9 })
      .toBuffer();
    // Keeps the case meaningful: the file is under the byte limit, so the 413 can only come from
    // the limit of 40 million pixels.
    expect(bomb.length).toBeLessThan(1_800_000);
    const res = await upload(m, bomb);
    expect([res.status, res.body]).toEqual([413, { error: 'photo_too_large' }]);
  });

  test('refuses a body beyond the upload limit', async () => {
    const m = await withPhotos();
    // Three million characters exceed the route's body limit of 2,416,384 bytes, so the body is
    // refused before the handler runs. Only the status is compared, since the error does not come
    // from the photo code.
    const res = await req(kit, 'POST', '/profile/photos', {
      as: m,
      payload: JSON.stringify({ dataBase64: 'A'.repeat(3_000_000) }),
    });
    expect(res.status).toBe(413);
  });

  test('the larger limit holds only for uploads', async () => {
    const m = await withPhotos();
    // 1.5 million characters would fit the upload route. The 413 here shows that the raised limit
    // belongs to that route alone and was not set for the whole service.
    const res = await req(kit, 'POST', '/saved-searches', {
      as: m,
      payload: JSON.stringify({ name: 'x', query: 'A'.repeat(1_500_000) }),
    });
    expect(res.status).toBe(413);
  });

  test('allows five photos, then "photo_limit"; a removal makes room again', async () => {
    const m = await withPhotos();
    const image = await png();
    const ids: string[] = [];
    // One after the other, so each upload is counted before the next begins; the concurrent case
    // has its own test.
    for (let i = 0; i < 5; i++) {
      const res = await upload(m, image);
      expect(res.status).toBe(201);
      ids.push(res.body.id);
    }
    const sixth = await upload(m, image);
    expect([sixth.status, sixth.body]).toEqual([409, { error: 'photo_limit' }]);
    // The third photo is not the main one, so this removal only lowers the count from 5 to 4 and
    // promotes nothing.
    expect((await req(kit, 'DELETE', `/profile/photos/${ids[2]}`, { as: m })).status).toBe(204);
    expect((await upload(m, image)).status).toBe(201);
  });

  test('five uploads at once still keep the limit', async () => {
    const m = await withPhotos();
    const image = await png();
    // Eight requests start together, and the early count check can pass for all of them while no
    // row exists yet. The second count, in the same transaction as the insert, is what admits five
    // and turns three away.
    const results = await Promise.all(Array.from({ length: 8 }, () => upload(m, image)));
    expect(results.filter((r) => r.status === 201)).toHaveLength(5);
    expect(results.filter((r) => r.status === 409)).toHaveLength(3);
    // Asks the table itself, because the answers alone would not show a row left by a refused
    // upload.
    const stored = kit.app.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM photos WHERE user_id = ?')
      .get(m.id) as {
      n: number;
    };
    expect(stored.n).toBe(5);
  });

  test('needs a profile and a signed-in member', async () => {
    const image = (await png()).toString('base64');
    // The picture is valid in both requests, so the answers depend only on who is asking: a member
    // without a profile gets 409, a stranger 401 before the body is read.
    const none = await req(kit, 'POST', '/profile/photos', {
      as: member(kit),
      body: { dataBase64: image },
    });
    expect([none.status, none.body]).toEqual([409, { error: 'profile_required' }]);
    const anon = await req(kit, 'POST', '/profile/photos', { body: { dataBase64: image } });
    expect(anon.status).toBe(401);
  });
});

describe('removal and main photo', () => {
  test('removing the main photo promotes the next; the file goes and its address stops working', async () => {
    const m = await withPhotos();
    const a = (await upload(m, await png())).body;
    const b = (await upload(m, await png())).body;
    // The address works before the removal, so the 404 afterwards is caused by the removal and not
    // by a bad address.
    expect((await req(kit, 'GET', a.url)).status).toBe(200);

    expect((await req(kit, 'DELETE', `/profile/photos/${a.id}`, { as: m })).status).toBe(204);
    const list = (await req(kit, 'GET', '/profile/photos', { as: m })).body;
    expect(list).toEqual([{ id: b.id, url: expect.any(String), isPrimary: true }]);
    // The route looks for the owners of the file first and finds no row, so this holds even if the
    // background deletion of the file has not finished.
    expect((await req(kit, 'GET', a.url)).status).toBe(404);
  });

  // The row is looked up by photo id and member id together, so a foreign photo looks exactly like
  // a missing one: 404, not 403.
  test('another member cannot remove or promote my photo', async () => {
    const owner = await withPhotos();
    const photo = (await upload(owner, await png())).body;
    const other = await withPhotos();
    expect((await req(kit, 'DELETE', `/profile/photos/${photo.id}`, { as: other })).status).toBe(
      404,
    );
    expect(
      (await req(kit, 'POST', `/profile/photos/${photo.id}/primary`, { as: other })).status,
    ).toBe(404);
    expect((await req(kit, 'GET', '/profile/photos', { as: owner })).body).toHaveLength(1);
  });

  test('choosing the main photo', async () => {
    const m = await withPhotos();
    await upload(m, await png());
    const second = (await upload(m, await png())).body;
    const res = await req(kit, 'POST', `/profile/photos/${second.id}/primary`, { as: m });
    expect(res.body[0]).toMatchObject({ id: second.id, isPrimary: true });
    // The old flag is cleared and the new one set in one transaction; a missed clearing would show
    // up here as two main photos.
    expect(res.body.filter((p: { isPrimary: boolean }) => p.isPrimary)).toHaveLength(1);
  });
});

describe('photo addresses', () => {
  // Each function changes a valid address in place, and one altered part must be enough to refuse
  // it. In the path case the slashes stay encoded, so the text still arrives as a single file
  // parameter and fails the file name pattern before any path is built from it.
  test.each<[string, (u: URL) => void]>([
    ['another signature', (u) => u.searchParams.set('sig', 'A'.repeat(24))],
    [
      'a later expiry',
      (u) => u.searchParams.set('exp', String(Number(u.searchParams.get('exp')) + 3600)),
    ],
    ['an expired time', (u) => u.searchParams.set('exp', '1000')],
    ['no signature', (u) => u.searchParams.delete('sig')],
    [
      'a path outside the folder',
      (u) => (u.pathname = u.pathname.replace(/[^/]+$/, '..%2F..%2Fapp.db')),
    ],
  ])('with %s show nothing', async (_name, tamper) => {
    const m = await withPhotos();
    const photo = (await upload(m, await png())).body;
    // The base only helps to parse the address; just the path and the query are sent.
    const url = new URL(photo.url, 'http://x');
    tamper(url);
    const res = await req(kit, 'GET', `${url.pathname}${url.search}`);
    expect(res.status).toBe(404);
    expect(res.headers['content-type']).toContain('json');
  });
});

describe("other members' photos", () => {
  let viewer: Member;
  beforeAll(async () => {
    viewer = member(kit);
    await withProfile(kit, viewer, { gender: 'GROOM' });
  });

  async function bride(visibility: string, photos = 1): Promise<Member> {
    const m = member(kit);
    await withProfile(kit, m, { gender: 'BRIDE', photoVisibility: visibility });
    for (let i = 0; i < photos; i++) await upload(m, await png());
    return m;
  }

  // Writes the request row directly, so a case can start in any state without going through the
  // steps that lead there.
  const setRequest = (owner: Member, status: string) =>
    kit.app.ctx.db
      .prepare(
        `INSERT INTO photo_requests (requester_id, owner_id, status, created_at, updated_at)
         VALUES (?, ?, ?, datetime('now'), datetime('now'))`,
      )
      .run(viewer.id, owner.id, status);

  // The columns are the owner's visibility, the request status (null for no request), the expected
  // photoAccess and the status of both photo routes. A request counts only under ON_REQUEST: the
  // last row has a grant, but PRIVATE overrules it.
  test.each<[string, string, string | null, string, number]>([
    ['open to members', 'PUBLIC_TO_MEMBERS', null, 'OPEN', 200],
    ['on request, not asked', 'ON_REQUEST', null, 'LOCKED', 403],
    ['on request, asked', 'ON_REQUEST', 'REQUESTED', 'REQUESTED', 403],
    ['on request, granted', 'ON_REQUEST', 'GRANTED', 'GRANTED', 200],
    ['on request, revoked', 'ON_REQUEST', 'REVOKED', 'REVOKED', 403],
    ['private, even with a grant', 'PRIVATE', 'GRANTED', 'PRIVATE', 403],
  ])('%s', async (_name, visibility, request, access, status) => {
    const owner = await bride(visibility);
    if (request) setRequest(owner, request);
    const detail = await req(kit, 'GET', `/profiles/${owner.id}`, { as: viewer });
    // The number of photos is shown even where the photos themselves are refused.
    expect(detail.body).toMatchObject({ photoAccess: access, photoCount: 1 });
    const photo = await req(kit, 'GET', `/profiles/${owner.id}/photo`, { as: viewer });
    expect(photo.status).toBe(status);
    const list = await req(kit, 'GET', `/profiles/${owner.id}/photos`, { as: viewer });
    expect(list.status).toBe(status);
    if (status === 200) {
      // Fetching the file checks access a second time for the viewer named in the address, so both
      // checks have to agree.
      expect((await req(kit, 'GET', photo.body.url)).status).toBe(200);
      expect(list.body).toHaveLength(1);
    } else {
      expect(photo.body).toEqual({ error: 'forbidden' });
    }
  });

  test('a profile without photos answers 404 for its photo', async () => {
    // Visibility is open here, so the 404 stems from the missing photo and not from refused
    // access.
    const owner = await bride('PUBLIC_TO_MEMBERS', 0);
    expect((await req(kit, 'GET', `/profiles/${owner.id}/photo`, { as: viewer })).status).toBe(404);
  });

  test('a blocked pair or an unknown id answers 404 like a missing profile', async () => {
    const owner = await bride('PUBLIC_TO_MEMBERS');
    await req(kit, 'POST', '/blocks', { as: owner, body: { userId: String(viewer.id) } });
    // The blocked owner comes first, then an unused number and three malformed ids. "1e3" would be
    // 1000 if it were read as a plain number. All must give the same answer, so that a block
    // cannot be told from a missing profile.
    for (const id of [String(owner.id), '999999', 'abc', '0', '1e3']) {
      const res = await req(kit, 'GET', `/profiles/${id}/photo`, { as: viewer });
      expect([res.status, res.body]).toEqual([404, { error: 'not_found' }]);
    }
  });

  test('the owner sees their own photos', async () => {
    // PRIVATE is the strictest setting in these cases, so access here rests on ownership alone.
    const owner = await bride('PRIVATE');
    const detail = await req(kit, 'GET', `/profiles/${owner.id}`, { as: owner });
    expect(detail.body.photoAccess).toBe('OWNER');
    expect((await req(kit, 'GET', `/profiles/${owner.id}/photo`, { as: owner })).status).toBe(200);
  });
});

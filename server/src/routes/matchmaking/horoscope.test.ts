/*
 * Drives the horoscope, family and jathagam routes, and the search options built on them, through
 * requests to one kit that is started before the tests and closed after them. The database is
 * shared, so tests make their own members, mostly with profiled(), and must not count on being
 * alone in it. Documents are built in memory by pdf() and jpeg() and sent by upload(). An accepted
 * interest, a photo grant and a time of last activity are written straight into the tables, which
 * spares the tests the routes that would normally produce them.
 */
import sharp from 'sharp';

import type { Kit, Member } from './testkit';
import { member, req, startKit, withProfile } from './testkit';

let kit: Kit;
beforeAll(async () => {
  kit = await startKit();
});
afterAll(() => kit.close());

async function profiled(over: Record<string, unknown> = {}): Promise<Member> {
  const m = member(kit);
  await withProfile(kit, m, over);
  return m;
}

/** A minimal PDF with `pages` pages, optionally carrying `extra` in its catalogue. */
function pdf(pages: number, extra = ''): Buffer {
  // Objects 1 and 2 are the catalogue and the page tree, so page i becomes object i + 3: pdf(2)
  // lists the kids "3 0 R 4 0 R" with a count of 2.
  const kids = Array.from({ length: pages }, (_, i) => `${i + 3} 0 R`).join(' ');
  const objs = [
    `1 0 obj << /Type /Catalog /Pages 2 0 R ${extra}>> endobj`,
    `2 0 obj << /Type /Pages /Kids [${kids}] /Count ${pages} >> endobj`,
    ...Array.from(
      { length: pages },
      (_, i) => `${i + 3} 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >> endobj`,
    ),
  ];
  // There is no cross-reference table. checkPdf() looks at the header, the end mark, certain names
  // and the page objects, so this much is enough for it.
  return Buffer.from(`%PDF-1.4\n${objs.join('\n')}\ntrailer << /Root 1 0 R >>\n%%EOF\n`, 'latin1');
}

/**
 * The camera name in the EXIF block is a marker that a test later searches for in the served
 * bytes.
 */
const jpeg = () =>
  sharp({ create: { width: 40, height: 30, channels: 3, background: '#804020' } })
    .jpeg()
    .withExif({ IFD0: { Make: 'ChartCam' } })
    .toBuffer();

/**
 * A string is taken as ready base64 and sent unchanged; a Buffer is encoded first.
 */
const upload = (m: Member, data: Buffer | string) =>
  req(kit, 'PUT', '/profile/jathagam', {
    as: m,
    body: { dataBase64: typeof data === 'string' ? data : data.toString('base64') },
  });

describe('horoscope and family details', () => {
  // Wrong types, fractions and unknown keys answer 400; well-typed values that are out of range or
  // contradict each other answer 422. The star and sign rows follow from 27 stars of 4 quarters
  // shared by 12 signs, 9 quarters to a sign: star 3 pada 1 is quarter 9 and still in sign 1,
  // while pada 2 is quarter 10 and in sign 2. A pada needs its star, and a minute needs its hour.
  it.each([
    // body, status
    [{}, 200],
    [{ star: 4, sign: 2, pada: 3, lagnam: 7, chevvaiDosham: 'NO' }, 200],
    [{ birthHour: 23, birthMinute: 59, birthPlace: 'Madurai' }, 200],
    [{ star: 3, sign: 1, pada: 1 }, 200], // Karthigai's first quarter is in Mesham
    [{ star: 3, sign: 1, pada: 2 }, 422], // ...its second is not
    [{ star: 1, sign: 5 }, 422], // Ashwini is never in Simmam
    [{ pada: 2 }, 422],
    [{ star: 28 }, 422],
    [{ star: 0 }, 422],
    [{ sign: 13 }, 422],
    [{ birthMinute: 10 }, 422],
    [{ birthHour: 24 }, 422],
    [{ chevvaiDosham: 'MAYBE' }, 422],
    [{ birthPlace: 'x'.repeat(61) }, 422],
    [{ star: '4' }, 400],
    [{ star: 4.5 }, 400],
    [{ horoscope: true }, 400],
  ])('PUT /profile/horoscope %j answers %s', async (body, status) => {
    // A new member for each row, so that nothing saved by one row can affect the next.
    const m = await profiled();
    const res = await req(kit, 'PUT', '/profile/horoscope', { as: m, body });
    expect(res.status).toBe(status);
  });

  // A count of married siblings needs the total beside it and may not exceed it. A line break is
  // accepted in aboutFamily but refused in fatherOccupation.
  it.each([
    [{ familyType: 'JOINT', diet: 'VEGETARIAN', brothers: 2, brothersMarried: 1 }, 200],
    [{ incomeRange: '6L_10L', aboutFamily: 'A close family.\nFrom Karur.' }, 200],
    [{ brothersMarried: 1 }, 422],
    [{ sisters: 1, sistersMarried: 2 }, 422],
    [{ brothers: 16 }, 422],
    [{ familyStatus: 'RICH' }, 422],
    [{ aboutFamily: 'x'.repeat(501) }, 422],
    [{ fatherOccupation: 'Farmer\nand trader' }, 422],
    [{ brothers: -1 }, 422],
    [{ diet: 1 }, 400],
    [{ caste: 'x' }, 400],
  ])('PUT /profile/family %j answers %s', async (body, status) => {
    const m = await profiled();
    const res = await req(kit, 'PUT', '/profile/family', { as: m, body });
    expect(res.status).toBe(status);
  });

  it('needs a profile first', async () => {
    // This member has no profile. The empty body is valid in itself, as the first row of the
    // horoscope table shows, so the 409 can come only from the missing profile.
    const m = member(kit);
    expect((await req(kit, 'PUT', '/profile/horoscope', { as: m, body: {} })).status).toBe(409);
    expect((await req(kit, 'GET', '/profile/family', { as: m })).status).toBe(409);
  });

  it('shows another member the given details only, the income only once connected', async () => {
    const owner = await profiled({ gender: 'BRIDE' });
    const viewer = await profiled({ gender: 'GROOM' });
    await req(kit, 'PUT', '/profile/horoscope', { as: owner, body: { star: 1, sign: 1 } });
    await req(kit, 'PUT', '/profile/family', {
      as: owner,
      body: { diet: 'VEGETARIAN', incomeRange: '10L_20L' },
    });

    let view = await req(kit, 'GET', `/profiles/${owner.id}`, { as: viewer });
    // Fields left out of the PUT are stored as null, and a horoscope with at least one value is
    // shown whole, nulls included.
    expect(view.body.horoscope).toMatchObject({ star: 1, sign: 1, pada: null });
    // The income was saved, but without an accepted interest it reads as null, the same as if it
    // had not been given.
    expect(view.body.family).toMatchObject({ diet: 'VEGETARIAN', incomeRange: null });
    expect(view.body.porutham).toBeNull(); // the viewer gave no star

    // The viewer is the sender here; the check behind the income accepts either direction.
    kit.app.ctx.db
      .prepare(
        `INSERT INTO interests (sender_id, receiver_id, status, created_at, updated_at)
         VALUES (?, ?, 'ACCEPTED', ?, ?)`,
      )
      .run(viewer.id, owner.id, new Date().toISOString(), new Date().toISOString());
    // A star is enough for porutham; the sign may stay empty.
    await req(kit, 'PUT', '/profile/horoscope', { as: viewer, body: { star: 4 } });
    view = await req(kit, 'GET', `/profiles/${owner.id}`, { as: viewer });
    expect(view.body.family.incomeRange).toBe('10L_20L');
    // read from the bride's star: Ashwini to Rohini
    expect(view.body.porutham).toMatchObject({ score: 7, good: true });
    // All ten items are listed, not just those that agree.
    expect(view.body.porutham.items).toHaveLength(10);
  });

  it('leaves horoscope and family out when nothing was given, and porutham between two of a kind', async () => {
    const a = await profiled({ gender: 'GROOM' });
    const b = await profiled({ gender: 'GROOM' });
    await req(kit, 'PUT', '/profile/horoscope', { as: a, body: { star: 2 } });
    await req(kit, 'PUT', '/profile/horoscope', { as: b, body: { star: 4 } });
    // An empty PUT creates a row holding nothing but nulls, which must look the same to others as
    // having no row.
    await req(kit, 'PUT', '/profile/family', { as: b, body: {} });
    const view = await req(kit, 'GET', `/profiles/${b.id}`, { as: a });
    expect(view.body.family).toBeNull();
    expect(view.body.jathagam).toBeNull();
    // Both members have a star, so the null here comes from the equal genders and not from a
    // missing chart.
    expect(view.body.porutham).toBeNull();
  });
});

describe('jathagam', () => {
  it('re-encodes a chart picture and keeps no metadata', async () => {
    const m = await profiled();
    const res = await upload(m, await jpeg());
    expect(res.status).toBe(201);
    expect(res.body.kind).toBe('IMAGE');
    // The returned address carries the API prefix, which paths given to req() leave out. The
    // request is made without a member, because the signature in the address stands in for the
    // sign-in.
    const file = await req(kit, 'GET', res.body.url.replace(/^\/api\/v1/, ''));
    expect(file.status).toBe(200);
    expect(file.headers['content-type']).toBe('image/jpeg');
    // Finding the marker would mean that the uploaded bytes were stored as they came instead of
    // being encoded again.
    expect(file.raw.includes(Buffer.from('ChartCam'))).toBe(false);
  });

  // Eleven pages is one over the limit. Cutting at 60 bytes keeps the header but loses the end
  // mark, so the trailer check is what refuses it. The last case is a valid PDF followed by 2 MB
  // of zeros: its JSON still fits the body limit of the route, and the size check in parseUpload()
  // answers 413 before the content is examined.
  it.each([
    ['a PDF of 2 pages', () => pdf(2), 201],
    ['a PDF of 11 pages', () => pdf(11), 422],
    [
      'a PDF with script',
      () => pdf(1, '/OpenAction << /S /JavaScript /JS (app.alert(1)) >> '),
      415,
    ],
    ['a PDF without its end', () => pdf(1).subarray(0, 60), 415],
    ['text that is not a document', () => Buffer.from('hello, this is not a chart'), 415],
    ['more than 2 MB', () => Buffer.concat([pdf(1), Buffer.alloc(2 * 1024 * 1024)]), 413],
  ])('%s is refused or taken as it should be', async (_name, make, status) => {
    const m = await profiled();
    expect((await upload(m, make())).status).toBe(status);
  });

  it('serves a PDF as an attachment, to the owner and to allowed members only', async () => {
    // With ON_REQUEST and no photo request yet, the viewer's access is LOCKED, which is what the
    // 403 below rests on.
    const owner = await profiled({ gender: 'BRIDE', photoVisibility: 'ON_REQUEST' });
    const viewer = await profiled({ gender: 'GROOM' });
    expect((await upload(owner, pdf(1))).status).toBe(201);

    const own = await req(kit, 'GET', '/profile/jathagam', { as: owner });
    const file = await req(kit, 'GET', own.body.url.replace(/^\/api\/v1/, ''));
    expect(file.headers['content-type']).toBe('application/pdf');
    expect(file.headers['content-disposition']).toMatch(/^attachment/);

    const view = await req(kit, 'GET', `/profiles/${owner.id}`, { as: viewer });
    // The profile view tells that a document exists and of what kind, but gives no address, even
    // while the viewer may not open it.
    expect(view.body.jathagam).toEqual({ kind: 'PDF' });
    expect((await req(kit, 'GET', `/profiles/${owner.id}/jathagam`, { as: viewer })).status).toBe(
      403,
    );
    // the owner's address names the owner: handing it on gives nobody else access
    expect(own.body.url).toContain(`v=${owner.id}`);

    const db = kit.app.ctx.db;
    db.prepare(
      `INSERT INTO photo_requests (requester_id, owner_id, status, created_at, updated_at)
       VALUES (?, ?, 'GRANTED', ?, ?)`,
    ).run(viewer.id, owner.id, new Date().toISOString(), new Date().toISOString());
    const granted = await req(kit, 'GET', `/profiles/${owner.id}/jathagam`, { as: viewer });
    expect(granted.status).toBe(200);
    const path = granted.body.url.replace(/^\/api\/v1/, '');
    // No member is passed: the address alone has to open the file.
    expect((await req(kit, 'GET', path)).status).toBe(200);

    // revoking ends it at once, through the address already handed out
    db.prepare(`UPDATE photo_requests SET status = 'REVOKED' WHERE requester_id = ?`).run(
      viewer.id,
    );
    // The signature and expiry of this address are still valid, so the 404 shows that permission
    // is looked up again on each read.
    expect((await req(kit, 'GET', path)).status).toBe(404);
  });

  it('refuses a forged or altered address', async () => {
    const owner = await profiled();
    await upload(owner, pdf(1));
    const own = await req(kit, 'GET', '/profile/jathagam', { as: owner });
    const url: string = own.body.url.replace(/^\/api\/v1/, '');
    const other = member(kit);
    // The viewer id is part of the signed text, so swapping it breaks the signature. The other id
    // belongs to a real member, so an unknown account is not the reason for the 404.
    expect((await req(kit, 'GET', url.replace(`v=${owner.id}`, `v=${other.id}`))).status).toBe(404);
    expect((await req(kit, 'GET', url.replace(/sig=[^&]+/, 'sig=' + 'A'.repeat(24)))).status).toBe(
      404,
    );
  });

  it('is replaced by a new upload and removed on delete', async () => {
    const m = await profiled();
    await upload(m, pdf(1));
    await upload(m, await jpeg());
    // Going from PDF to picture makes the replacement visible in `kind`.
    expect((await req(kit, 'GET', '/profile/jathagam', { as: m })).body.kind).toBe('IMAGE');
    expect((await req(kit, 'DELETE', '/profile/jathagam', { as: m })).status).toBe(204);
    expect((await req(kit, 'GET', '/profile/jathagam', { as: m })).status).toBe(404);
  });
});

describe('search by horoscope', () => {
  const ids = (res: { body: { items: { id: string }[] } }) => res.body.items.map((i) => i.id);

  it('filters by star, sign, chevvai dosham and good porutham with my star', async () => {
    const seeker = await profiled({ gender: 'GROOM' });
    // brides, each with one chart
    const charts: [string, Record<string, unknown>][] = [
      ['ashwini', { star: 1, sign: 1, chevvaiDosham: 'NO' }],
      ['rohini', { star: 4, sign: 2, chevvaiDosham: 'YES' }],
      ['karthigai', { star: 3, sign: 1 }],
      ['none', {}],
    ];
    const byName: Record<string, string> = {};
    for (const [name, body] of charts) {
      const b = await profiled({ gender: 'BRIDE' });
      await req(kit, 'PUT', '/profile/horoscope', { as: b, body });
      byName[name] = String(b.id);
    }
    // The wide ages and the high limit keep the other conditions of the search from dropping these
    // brides. Earlier tests left brides of their own in the database, so the result is cut down to
    // the ids made here.
    const find = async (q: string) => {
      const res = await req(kit, 'GET', `/search?gender=BRIDE&ageMin=18&ageMax=99&limit=50&${q}`, {
        as: seeker,
      });
      expect(res.status).toBe(200);
      return ids(res).filter((id) => Object.values(byName).includes(id));
    };
    expect(await find('star=1,4')).toEqual(expect.arrayContaining([byName.ashwini, byName.rohini]));
    // arrayContaining() tolerates extra ids, so the length is what rules them out.
    expect(await find('star=1,4')).toHaveLength(2);
    expect(await find('sign=1')).toEqual(
      expect.arrayContaining([byName.ashwini, byName.karthigai]),
    );
    expect(await find('sign=1')).toHaveLength(2);
    // This leaves out the bride who answered NO as well as the two who gave no answer.
    expect(await find('chevvai=YES')).toEqual([byName.rohini]);

    // without his own star, the porutham filter cannot be used
    const refused = await req(kit, 'GET', '/search?porutham=good', { as: seeker });
    expect([refused.status, refused.body.error]).toEqual([409, 'star_required']);

    // Rohini groom: Ashwini bride gives 7 of 10 with rajju; Rohini with Rohini fails rajju
    await req(kit, 'PUT', '/profile/horoscope', { as: seeker, body: { star: 4, sign: 2 } });
    const good = await find('porutham=good');
    expect(good).toContain(byName.ashwini);
    expect(good).not.toContain(byName.rohini);
    // A bride without a star has no porutham to judge, so the filter drops her instead of letting
    // her through.
    expect(good).not.toContain(byName.none);
  });

  // A bad value in the query answers 400, whereas star 28 in a PUT body answers 422.
  it.each(['star=28', 'star=a', 'sign=0', 'chevvai=MAYBE', 'porutham=bad'])(
    'refuses %s',
    async (q) => {
      const m = await profiled();
      expect((await req(kit, 'GET', `/search?${q}`, { as: m })).status).toBe(400);
    },
  );
});

describe('suggestions that favour good porutham', () => {
  it('ranks an agreeing chart first under relevance once the member asks for it', async () => {
    const db = kit.app.ctx.db;
    const seeker = await profiled({ gender: 'GROOM', district: 'Theni' });
    await req(kit, 'PUT', '/profile/horoscope', { as: seeker, body: { star: 4, sign: 2 } });
    // Both brides share district and date of birth, so what sets them apart for the ranking is
    // their chart and their last activity.
    const agrees = await profiled({
      gender: 'BRIDE',
      district: 'Theni',
      dateOfBirth: '1990-02-02',
    });
    const clashes = await profiled({
      gender: 'BRIDE',
      district: 'Theni',
      dateOfBirth: '1990-02-02',
    });
    await req(kit, 'PUT', '/profile/horoscope', { as: agrees, body: { star: 1, sign: 1 } });
    await req(kit, 'PUT', '/profile/horoscope', { as: clashes, body: { star: 4, sign: 2 } });
    // the clashing chart was active more recently, so it leads without the wish
    db.prepare('UPDATE users SET last_active_at = ? WHERE id = ?').run(
      '2020-01-01T00:00:00.000Z',
      agrees.id,
    );
    db.prepare('UPDATE users SET last_active_at = ? WHERE id = ?').run(
      new Date().toISOString(),
      clashes.id,
    );
    // Keeps the order of the answer and drops other members, so the comparison is about these two
    // alone.
    const order = async () => {
      const res = await req(
        kit,
        'GET',
        '/search?sort=relevance&district=Theni&ageMin=18&ageMax=99',
        {
          as: seeker,
        },
      );
      return (res.body.items as { id: string }[])
        .map((i) => i.id)
        .filter((id) => id === String(agrees.id) || id === String(clashes.id));
    };
    expect(await order()).toEqual([String(clashes.id), String(agrees.id)]);

    // A PUT replaces the whole horoscope, so star and sign are sent again; with the wish alone
    // they would be cleared.
    const put = await req(kit, 'PUT', '/profile/horoscope', {
      as: seeker,
      body: { star: 4, sign: 2, preferPorutham: true },
    });
    expect(put.body.preferPorutham).toBe(true);
    // The activity times are unchanged, so the swap comes from the wish.
    expect(await order()).toEqual([String(agrees.id), String(clashes.id)]);
    // the wish is the owner's own: other members never read it
    const seen = await req(kit, 'GET', `/profiles/${seeker.id}`, { as: agrees });
    expect(seen.body.horoscope.preferPorutham).toBeUndefined();
  });
});

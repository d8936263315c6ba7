/*
 * Checks how a member's profile is saved, published, paused and resumed, and what the community
 * list delivers, all through HTTP requests against one running service. A profile starts as a
 * draft with the first save, becomes public only with all three consents, and keeps its state
 * through later saves. Most cases send a complete body with a few fields changed and then read the
 * profile back, so that both the answer and the stored state are covered. States set by staff are
 * written straight into the database.
 */
import type { Kit } from './testkit';
import { dobYearsAgo, member, onPlan, profileBody, req, startKit, withProfile } from './testkit';

let kit: Kit;
beforeAll(async () => {
  kit = await startKit();
});
afterAll(() => kit.close());

/**
 * The complete set of consents. Cases that must fail for another reason send it whole, so the
 * consents cannot be the cause.
 */
const CONSENTS = { acceptTerms: true, acceptPrivacy: true, consentPublish: true };

describe('PUT /profile', () => {
  test('creates a draft, replaces it, and GET /me shows it with the service figures', async () => {
    const m = member(kit);
    expect((await req(kit, 'GET', '/profile', { as: m })).status).toBe(404);

    const first = await req(kit, 'PUT', '/profile', {
      as: m,
      body: profileBody({ city: null, aboutMe: null, heightCm: undefined, religion: null }),
    });
    expect(first.status).toBe(200);
    // Four of the ten fields are left out, whether sent as null or dropped from the JSON as
    // undefined, and all four come back as null. The ten fields together give 80 points, 8 each,
    // so six give 48; a photo would add the other 20.
    expect(first.body).toMatchObject({
      status: 'DRAFT',
      displayName: 'Test Member',
      city: null,
      aboutMe: null,
      heightCm: null,
      religion: null,
      // 6 of the 10 descriptive fields, no photo.
      completeness: 48,
    });

    // A second save replaces the first. The name is trimmed before it is stored, and an empty city
    // counts as no city.
    const second = await req(kit, 'PUT', '/profile', {
      as: m,
      body: profileBody({ displayName: '  Kavya  ', city: '', gender: 'BRIDE' }),
    });
    expect(second.body).toMatchObject({ displayName: 'Kavya', city: null, gender: 'BRIDE' });

    const me = await req(kit, 'GET', '/me', { as: m });
    expect(me.body.photoCount).toBe(0);
    expect(me.body.profile).toMatchObject({
      status: 'DRAFT',
      displayName: 'Kavya',
      dateOfBirth: '1995-04-10',
      preference: { ageMin: 21, ageMax: 40, noBar: true, districts: [], communities: [] },
    });
  });

  test('keeps preference religions and communities as sent', async () => {
    const m = member(kit);
    const preference = {
      ageMin: 24,
      ageMax: 30,
      noBar: false,
      districts: ['Madurai', 'Theni'],
      religions: ['hindu'],
      communities: ['mudaliar', 'vanniyar'],
    };
    const res = await req(kit, 'PUT', '/profile', { as: m, body: profileBody({ preference }) });
    // Compares the whole object, so a field that is dropped, added or reordered inside a list
    // fails the test.
    expect(res.body.preference).toEqual(preference);
  });

  // The status tells two kinds of error apart. A wrong JSON type or shape gives 400, such as a
  // height sent as text or as 170.5; a value of the right type that is not allowed gives 422, such
  // as 31 February, which has the right form but is no real date. Being too young has its own
  // code, "underage", and a birth date in the future falls under it, while 120 years ago is plain
  // "validation".
  test.each([
    ['body not an object', [], 400, 'validation'],
    ['name of one letter after trimming', { displayName: ' A ' }, 422, 'validation'],
    ['name too long', { displayName: 'x'.repeat(61) }, 422, 'validation'],
    ['name with a line break', { displayName: 'Ab\ncd' }, 422, 'validation'],
    ['name not text', { displayName: 42 }, 400, 'validation'],
    ['unknown gender', { gender: 'OTHER' }, 422, 'validation'],
    ['unknown managedBy', { managedBy: 'FRIEND' }, 422, 'validation'],
    ['date without leading zero', { dateOfBirth: '1995-4-10' }, 422, 'validation'],
    ['31 February', { dateOfBirth: '1995-02-31' }, 422, 'validation'],
    ['date as a number', { dateOfBirth: 19950410 }, 400, 'validation'],
    ['unknown district', { district: 'Atlantis' }, 422, 'validation'],
    ['district in lower case', { district: 'madurai' }, 422, 'validation'],
    ['unknown education', { education: 'PhD' }, 422, 'validation'],
    ['unknown mother tongue', { motherTongue: 'Hindi' }, 422, 'validation'],
    ['unknown religion', { religion: 'pastafarian' }, 422, 'validation'],
    ['unknown community', { community: 'no-such-community' }, 422, 'validation'],
    ['a religion key as community', { community: 'hindu' }, 422, 'validation'],
    ['height as text', { heightCm: '172' }, 400, 'validation'],
    ['height below range', { heightCm: 40 }, 422, 'validation'],
    ['fractional height', { heightCm: 170.5 }, 400, 'validation'],
    ['profession too short', { profession: ' x ' }, 422, 'validation'],
    ['about too long', { aboutMe: 'a'.repeat(1001) }, 422, 'validation'],
    ['city too long', { city: 'c'.repeat(61) }, 422, 'validation'],
    ['unknown photo visibility', { photoVisibility: 'EVERYONE' }, 422, 'validation'],
    ['unknown marital status', { maritalStatus: 'single' }, 422, 'validation'],
    ['preference not an object', { preference: 'any' }, 400, 'validation'],
    ['preference ages reversed', { preference: { ageMin: 35, ageMax: 25 } }, 422, 'validation'],
    ['preference age as text', { preference: { ageMin: '21', ageMax: 30 } }, 400, 'validation'],
    [
      'preference with an unknown district',
      { preference: { ageMin: 21, ageMax: 30, districts: ['Nowhere'] } },
      422,
      'validation',
    ],
    [
      'preference community list of numbers',
      { preference: { ageMin: 21, ageMax: 30, communities: [1] } },
      400,
      'validation',
    ],
    ['born 20 years ago', { dateOfBirth: dobYearsAgo(20) }, 422, 'underage'],
    ['21 tomorrow', { dateOfBirth: dobYearsAgo(21, 1) }, 422, 'underage'],
    ['born in the future', { dateOfBirth: dobYearsAgo(-1) }, 422, 'underage'],
    ['born 120 years ago', { dateOfBirth: dobYearsAgo(120) }, 422, 'validation'],
  ])('refuses %s', async (_name, over, status, code) => {
    const m = member(kit);
    // An array goes out as it is, to test a body of the wrong shape. Anything else is laid over a
    // valid body, so only the named field can cause the refusal.
    const body = Array.isArray(over) ? over : profileBody(over as Record<string, unknown>);
    const res = await req(kit, 'PUT', '/profile', { as: m, body });
    expect([res.status, res.body]).toEqual([status, { error: code }]);
    // The member had no profile before, so a 404 proves that the refused save stored nothing.
    expect((await req(kit, 'GET', '/profile', { as: m })).status).toBe(404);
  });

  // Together with the "21 tomorrow" case this fixes the age limit to the day, and the loop shows
  // that the same limit holds for both genders.
  test('accepts a member who turns 21 today, in either gender', async () => {
    for (const gender of ['BRIDE', 'GROOM']) {
      const m = member(kit);
      const res = await req(kit, 'PUT', '/profile', {
        as: m,
        body: profileBody({ gender, dateOfBirth: dobYearsAgo(21) }),
      });
      expect(res.status).toBe(200);
    }
  });

  test('needs a signed-in member', async () => {
    const res = await req(kit, 'PUT', '/profile', { body: profileBody() });
    expect([res.status, res.body]).toEqual([401, { error: 'unauthorized' }]);
  });
});

describe('POST /profile/publish', () => {
  // Unlike in a profile save, a consent of the wrong type gives 422 here: the text "true" is
  // treated like a missing consent. Only a request without a body gets 400.
  test.each([
    ['no body', undefined, 400],
    ['one consent missing', { acceptTerms: true, acceptPrivacy: true }, 422],
    ['a consent given as text', { ...CONSENTS, consentPublish: 'true' }, 422],
  ])('refuses %s and leaves the draft', async (_n, body, status) => {
    const m = member(kit);
    // The last argument keeps the helper from publishing, so the profile is still a draft when the
    // request is sent.
    await withProfile(kit, m, {}, false);
    const res = await req(kit, 'POST', '/profile/publish', { as: m, body });
    expect([res.status, res.body]).toEqual([status, { error: 'validation' }]);
    expect((await req(kit, 'GET', '/profile', { as: m })).body.status).toBe('DRAFT');
  });

  test('needs a profile first', async () => {
    // The consents are complete, so the 409 can only come from the missing profile.
    const res = await req(kit, 'POST', '/profile/publish', { as: member(kit), body: CONSENTS });
    expect([res.status, res.body]).toEqual([409, { error: 'profile_required' }]);
  });

  test('publishes, records the consents, and later saves keep it published', async () => {
    const m = member(kit);
    await withProfile(kit, m, {}, false);
    const res = await req(kit, 'POST', '/profile/publish', { as: m, body: CONSENTS });
    expect(res.body.status).toBe('PUBLISHED');
    // The times of consent are read from the table, since they are the lasting record of what the
    // member agreed to.
    const row = kit.app.ctx.db
      .prepare(
        'SELECT terms_accepted_at, privacy_accepted_at, publish_consent_at FROM profiles WHERE user_id = ?',
      )
      .get(m.id) as Record<string, string | null>;
    // Each of the three columns must hold text that parses as a date; a consent left null fails.
    expect(
      Object.values(row).every((v) => typeof v === 'string' && !Number.isNaN(Date.parse(v))),
    ).toBe(true);
    // A save replaces the profile fields but must not reset the status to draft.
    await req(kit, 'PUT', '/profile', { as: m, body: profileBody({ profession: 'Teacher' }) });
    expect((await req(kit, 'GET', '/profile', { as: m })).body).toMatchObject({
      status: 'PUBLISHED',
      profession: 'Teacher',
    });
  });

  test('a profile hidden by staff cannot publish itself again', async () => {
    const m = member(kit);
    await withProfile(kit, m);
    // Set directly in the database, in place of a staff action. The consents sent next are
    // complete, so the hidden status alone leads to the 403.
    kit.app.ctx.db.prepare("UPDATE profiles SET status = 'HIDDEN' WHERE user_id = ?").run(m.id);
    const res = await req(kit, 'POST', '/profile/publish', { as: m, body: CONSENTS });
    expect([res.status, res.body]).toEqual([403, { error: 'profile_hidden' }]);
  });
});

describe('pause and resume', () => {
  test('a paused profile leaves search and comes back on resume', async () => {
    const owner = member(kit);
    // The unusual profession makes this the only match in a database shared with the other tests,
    // so the totals can be exactly 1 and 0.
    await withProfile(kit, owner, { gender: 'BRIDE', profession: 'Pausing Tester' });
    const viewer = member(kit);
    onPlan(kit, viewer, 'essential');
    await withProfile(kit, viewer, { gender: 'GROOM' });
    // A function, because the same search runs before the pause, after it and after the resume.
    // The lower-case part of a word also relies on the search ignoring case and matching
    // fragments.
    const find = async () =>
      (await req(kit, 'GET', '/search?gender=BRIDE&profession=pausing', { as: viewer })).body.total;

    // The starting point: without a hit here, the zero after the pause would prove nothing.
    expect(await find()).toBe(1);
    expect((await req(kit, 'POST', '/profile/pause', { as: owner })).status).toBe(200);
    // The owner still gets the paused profile from GET /me, with the time of the pause; resuming
    // sets it back to null.
    expect((await req(kit, 'GET', '/me', { as: owner })).body.profile.pausedAt).toEqual(
      expect.any(String),
    );
    expect(await find()).toBe(0);
    await req(kit, 'POST', '/profile/resume', { as: owner });
    expect((await req(kit, 'GET', '/me', { as: owner })).body.profile.pausedAt).toBeNull();
    expect(await find()).toBe(1);
  });
});

describe('GET /communities', () => {
  test('delivers religions and several hundred communities with English and Tamil names', async () => {
    const res = await req(kit, 'GET', '/communities', { as: member(kit) });
    expect(res.status).toBe(200);
    // Lower bounds instead of exact counts, so the lists can grow without breaking the test.
    expect(res.body.religions.length).toBeGreaterThanOrEqual(5);
    expect(res.body.communities.length).toBeGreaterThanOrEqual(300);
    for (const item of [...res.body.religions, ...res.body.communities]) {
      // The sorted key list must match exactly, so an extra property fails as well as a missing
      // one.
      expect(Object.keys(item).sort()).toEqual(['en', 'key', 'ta']);
      // The range is the Tamil block of Unicode. One such character is enough, which catches an
      // English name copied into the Tamil field.
      expect(item.ta).toMatch(/[\u0B80-\u0BFF]/);
    }
    // A set drops duplicates, so equal sizes mean that no community key occurs twice. Religion
    // keys are not part of this comparison.
    const keys = res.body.communities.map((c: { key: string }) => c.key);
    expect(new Set(keys).size).toBe(keys.length);
    // At least one English name must end in an addition in brackets, in the form "Name
    // (addition)".
    expect(res.body.communities.some((c: { en: string }) => / \(.+\)$/.test(c.en))).toBe(true);
  });
});

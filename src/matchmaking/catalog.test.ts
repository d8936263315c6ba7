/*
 * Checks how the catalogue reaches its holders from two sources, the stored copy and the service,
 * and how keys become names, options and height texts. The loading tests replace `api` but go
 * through AsyncStorage, so they cover what is written as well as what is shown. They share the
 * answer that catalog.ts keeps at module level, which is why it is forgotten before each test. The
 * later groups call plain functions and need no setup of their own.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { api, ApiError } from '@/core/api';
import { tr } from '@/i18n/lang';

import type { Catalogue } from './catalog';
import {
  asCatalogue,
  districtName,
  districtOptions,
  EDUCATION,
  forgetCatalogue,
  heightText,
  lastCatalogue,
  loadCatalogue,
  tableLabel,
  tableOptions,
} from './catalog';

// Jest hoists this above the imports, so catalog.ts also receives the mocked `api`. The rest of
// the module stays real, which keeps `ApiError` usable in the replies below.
jest.mock('@/core/api', () => {
  const actual = jest.requireActual('@/core/api');
  return { ...actual, api: jest.fn() };
});
const mockApi = api as jest.MockedFunction<typeof api>;

/**
 * Builds well-formed rows from keys alone: `cat(['old'])` holds one religion, `{ key: 'old', en:
 * 'old en', ta: 'old ta' }`, and no communities.
 */
const cat = (religions: string[], communities: string[] = []): Catalogue => ({
  religions: religions.map((k) => ({ key: k, en: `${k} en`, ta: `${k} ta` })),
  communities: communities.map((k) => ({ key: k, en: `${k} en`, ta: `${k} ta` })),
});

/** Runs one load and collects what the holder was shown. */
async function load(): Promise<Catalogue[]> {
  const seen: Catalogue[] = [];
  loadCatalogue((c) => seen.push(c));
  // Each timer turn lets the pending promise callbacks run first, so the store read and the
  // request have both settled before the list is returned.
  await new Promise((r) => setTimeout(r, 0));
  await new Promise((r) => setTimeout(r, 0));
  return seen;
}

const stored = async () => JSON.parse((await AsyncStorage.getItem('catalog')) ?? 'null');

// `forgetCatalogue` clears the kept answer but not a request still in flight, so each test has to
// let its request settle before it ends, or the next one would join it.
beforeEach(async () => {
  await AsyncStorage.clear();
  mockApi.mockReset();
  forgetCatalogue();
});

describe('catalogue loading', () => {
  test('shows the stored copy, then the service answer, and stores the answer', async () => {
    await AsyncStorage.setItem('catalog', JSON.stringify(cat(['old'])));
    // A promise runs its executor at once, so `answer` is set before it is used. Holding the reply
    // back lets the test see the stored copy on its own first.
    let answer!: (v: unknown) => void;
    mockApi.mockReturnValue(new Promise((r) => (answer = r)));
    const seen: Catalogue[] = [];
    loadCatalogue((c) => seen.push(c));
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([cat(['old'])]);
    answer(cat(['new'], ['c1']));
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([cat(['old']), cat(['new'], ['c1'])]);
    expect(await stored()).toEqual(cat(['new'], ['c1']));
    expect(mockApi).toHaveBeenCalledWith('/communities', { silent: true });
  });

  // The replies are functions so that a rejected promise exists only once `api` is called. The
  // first two cases become null in the rejection handler, the last two in `asCatalogue`; null is
  // neither shown nor stored.
  test.each([
    ['offline', () => Promise.reject(new ApiError(0, 'network'))],
    ['a refusal', () => Promise.reject(new ApiError(500, 'generic'))],
    ['an empty body', () => Promise.resolve(null)],
    ['a body of the wrong shape', () => Promise.resolve({ religions: 'x' })],
  ])('%s keeps the stored copy and leaves the store alone', async (_name, reply) => {
    await AsyncStorage.setItem('catalog', JSON.stringify(cat(['hindu'], ['c1'])));
    mockApi.mockImplementation(reply);
    expect(await load()).toEqual([cat(['hindu'], ['c1'])]);
    expect(await stored()).toEqual(cat(['hindu'], ['c1']));
  });

  // The last row has a valid shape and passes `asCatalogue`; it is held back by the separate rule
  // that a stored copy needs at least one religion.
  test.each([
    ['nothing stored', null],
    ['corrupt JSON', '{"religions": ['],
    ['a stored text', '"hello"'],
    ['lists of the wrong kind', '{"religions": 5, "communities": []}'],
    ['no religions, though communities', JSON.stringify(cat([], ['c1', 'c2']))],
  ])('a first start offline with %s stays empty', async (_name, text) => {
    if (text !== null) await AsyncStorage.setItem('catalog', text);
    mockApi.mockRejectedValue(new ApiError(0, 'network'));
    expect(await load()).toEqual([]);
  });

  test('an answer without religions is shown and stored, and the next start ignores it', async () => {
    mockApi.mockResolvedValue(cat([], ['c1']));
    expect(await load()).toEqual([cat([], ['c1'])]);
    expect(await stored()).toEqual(cat([], ['c1']));
    // Stands in for a restart. Without it the answer just received would still be fresh, and the
    // second load would show it without asking the service.
    forgetCatalogue();
    mockApi.mockRejectedValue(new ApiError(0, 'network'));
    expect(await load()).toEqual([]);
  });

  test('a stored copy read after the answer arrived does not replace it', async () => {
    await AsyncStorage.setItem('catalog', JSON.stringify(cat(['old'])));
    mockApi.mockResolvedValue(cat(['new']));
    // Delays just the next read by 5 ms, so the answer lands first and marks the load as fresh;
    // the wait of 20 ms outlasts the late read.
    const slowRead = jest
      .spyOn(AsyncStorage, 'getItem')
      .mockImplementationOnce(
        () => new Promise((r) => setTimeout(() => r(JSON.stringify(cat(['old']))), 5)),
      );
    const seen: Catalogue[] = [];
    loadCatalogue((c) => seen.push(c));
    await new Promise((r) => setTimeout(r, 20));
    expect(seen).toEqual([cat(['new'])]);
    slowRead.mockRestore();
  });

  test('holders shown together share one request; a closed holder is not called', async () => {
    mockApi.mockResolvedValue(cat(['hindu']));
    const a: Catalogue[] = [];
    const b: Catalogue[] = [];
    loadCatalogue((c) => a.push(c));
    // Starts while the first request is in flight and so joins it. Stopping this holder silences
    // its own callback and leaves the shared request running for the other.
    const stopB = loadCatalogue((c) => b.push(c));
    stopB();
    await new Promise((r) => setTimeout(r, 0));
    expect(mockApi).toHaveBeenCalledTimes(1);
    expect(a).toEqual([cat(['hindu'])]);
    expect(b).toEqual([]);
  });

  test('a holder showing this run’s answer gets only a newer one, never the stored copy', async () => {
    await AsyncStorage.setItem('catalog', JSON.stringify(cat(['old'])));
    mockApi.mockResolvedValue(cat(['hindu']));
    await load();
    // Must be the very object the module keeps: `loadCatalogue` compares by identity, so an equal
    // copy would be drawn again.
    const shown = lastCatalogue();
    expect(shown).toEqual(cat(['hindu']));

    // Shown again while the answer is fresh: nothing more to draw, and no request.
    const again: Catalogue[] = [];
    loadCatalogue((c) => again.push(c), shown);
    await new Promise((r) => setTimeout(r, 0));
    expect(again).toEqual([]);
    expect(mockApi).toHaveBeenCalledTimes(1);

    // Once the answer is old, the service is asked again and its new answer is drawn.
    const now = Date.now();
    // Puts the answer's age at 60 seconds or slightly more, past the 30 seconds for which it is
    // reused.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now + 60_000);
    mockApi.mockResolvedValue(cat(['hindu', 'muslim']));
    const later: Catalogue[] = [];
    loadCatalogue((c) => later.push(c), shown);
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
    clock.mockRestore();
    expect(later).toEqual([cat(['hindu', 'muslim'])]);
  });

  test('malformed rows are dropped, good rows kept', () => {
    expect(
      asCatalogue({
        religions: [{ key: 'h', en: 'Hindu', ta: 'இந்து' }, { key: 'x' }, null],
        communities: [],
      }),
    ).toEqual({ religions: [{ key: 'h', en: 'Hindu', ta: 'இந்து' }], communities: [] });
  });
});

describe('names and options', () => {
  // Matching is exact, so lower-case `madurai` finds no row and comes back unchanged. English
  // returns the key without a lookup, which is why an unknown district passes there too.
  test.each([
    ['ta', 'Madurai', 'மதுரை'],
    ['ta', 'Atlantis', 'Atlantis'],
    ['ta', 'madurai', 'madurai'],
    ['en', 'Madurai', 'Madurai'],
    ['en', 'Atlantis', 'Atlantis'],
  ] as const)('districtName in %s of %p gives %p', (lang, key, name) => {
    expect(districtName(key, lang)).toBe(name);
  });

  test('the district list keeps its order, English keys and labels per language', () => {
    const en = districtOptions('en');
    const ta = districtOptions('ta');
    expect(en).toHaveLength(38);
    expect(en[0]).toEqual({ value: 'Ariyalur', label: 'Ariyalur' });
    expect(ta[13]).toEqual({ value: 'Madurai', label: 'மதுரை' });
    // Records keep the value, so it must not change with the language; only the label may.
    expect(en.map((o) => o.value)).toEqual(ta.map((o) => o.value));
  });

  test('education labels per language; an unknown key shows as itself', () => {
    expect(tableOptions(EDUCATION, 'en').map((o) => o.value)).toEqual([
      'SSLC',
      'HSC',
      'ITI',
      'Diploma',
      'Bachelors',
      'Masters',
      'Doctorate',
      'Professional',
    ]);
    expect(tableOptions(EDUCATION, 'en')[4]).toEqual({
      value: 'Bachelors',
      label: "Bachelor's degree",
    });
    expect(tableLabel(EDUCATION, 'Masters', 'ta')).toBe('முதுநிலைப் பட்டம்');
    expect(tableLabel(EDUCATION, 'PhD', 'ta')).toBe('PhD');
  });
});

describe('heights as families say them', () => {
  // Inches are rounded before being split into feet: 152 / 2.54 = 59.84 becomes 60, hence 5 ft 0
  // in. Rounding after the split would give 4 ft 12 in.
  test.each([
    [160, '5 ft 3 in (160 cm)'],
    [152, '5 ft 0 in (152 cm)'],
    [183, '6 ft 0 in (183 cm)'],
    [175, '5 ft 9 in (175 cm)'],
    [0, ''],
    [null, ''],
  ])('%p cm reads %p', (cm, text) => {
    expect(heightText(cm, tr)).toBe(text);
  });
});

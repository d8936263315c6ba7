/*
 * Pins the texts worked out from a profile to their exact English wording, so a changed
 * translation string fails here just as changed logic does. `detail` supplies a filled-in profile
 * that a case overrides only where it matters, and `catalog` supplies the names. Both go in as
 * plain arguments, so the checks need no screen and no request.
 */
import { tr } from '@/i18n/lang';

import type { CatalogAccess } from './catalog';
import type { ComparisonRow } from './matchLogic';
import { basicRows, firstName, photoNotice, placeText, rowText, summaryLine } from './profileText';
import type { ProfileDetail } from './types';

/**
 * `over` is spread last, so an explicit null or empty text replaces the default too. The default
 * `photoCount` of 2 carries the notice cases past the "no photo yet" check to the access switch.
 */
const detail = (over: Partial<ProfileDetail> = {}): ProfileDetail => ({
  id: 'p7',
  userId: 'u7',
  displayName: 'Priya Raman',
  age: 27,
  district: 'Madurai',
  education: 'Masters',
  profession: 'Engineer',
  community: '',
  religion: '',
  photoCount: 2,
  photoAccess: 'OPEN',
  city: 'Madurai',
  motherTongue: 'Tamil',
  maritalStatus: 'never',
  aboutMe: '',
  preference: null,
  ...over,
});

/** Catalogue names as the service would give them, in English. */
const catalog: Pick<CatalogAccess, 'lang' | 'districtName' | 'religionName' | 'communityName'> = {
  lang: 'en',
  districtName: (key) => key,
  // An unknown or absent key gives an empty text, which is what makes `basicRows` drop the row.
  religionName: (key) => ({ hindu: 'Hindu' })[key ?? ''] ?? '',
  // The bracketed note matters: the community comparison row expects it cut off, leaving
  // "Vellalar".
  communityName: (key) => ({ c2: 'Vellalar (Pillai)' })[key ?? ''] ?? '',
};

test.each([
  ['Priya Raman', 'Priya'],
  ['  Priya   Raman ', 'Priya'],
  ['', ''],
])('firstName(%j) is %j', (name, first) => {
  expect(firstName(name)).toBe(first);
});

describe('photoNotice', () => {
  const t = tr;
  const shown = { own: false, photoShown: false, asked: false };
  // The order of the checks shows in the first two cases: a count of 0 wins over open access, but
  // the viewer's own profile wins over a count of 0.
  test.each<[string, Partial<ProfileDetail>, Partial<typeof shown>, string | null, boolean]>([
    [
      'no photo yet, whatever the access',
      { photoCount: 0, photoAccess: 'OPEN' },
      {},
      'Priya has not added a photo yet.',
      false,
    ],
    [
      'own profile never has a notice',
      { photoCount: 0, photoAccess: 'OWNER' },
      { own: true },
      null,
      false,
    ],
    ['open access, photo shown', { photoAccess: 'OPEN' }, { photoShown: true }, null, false],
    [
      'granted but the fetch failed',
      { photoAccess: 'GRANTED' },
      {},
      'The member allowed you to see their photos.',
      false,
    ],
    ['granted and shown', { photoAccess: 'GRANTED' }, { photoShown: true }, null, false],
    [
      'requested earlier',
      { photoAccess: 'REQUESTED' },
      {},
      'Request sent. Priya has not replied yet. This updates by itself.',
      false,
    ],
    [
      'requested on this screen',
      { photoAccess: 'REQUESTED' },
      { asked: true },
      'Request sent. You will see the photos if the member agrees.',
      false,
    ],
    ['private', { photoAccess: 'PRIVATE' }, {}, 'This member does not share photos.', false],
    [
      'revoked',
      { photoAccess: 'REVOKED' },
      {},
      "This member's photos are private. The member removed your access. You can ask again.",
      true,
    ],
    [
      'any other value is locked',
      { photoAccess: 'ON_REQUEST' },
      {},
      "This member's photos are private.",
      true,
    ],
  ])('%s', (_name, over, opts, text, ask) => {
    const notice = photoNotice(t, detail(over), { ...shown, ...opts });
    expect(notice ? notice.text : null).toBe(text);
    // A null notice counts as `ask` false, so cases without a notice still list false.
    expect(notice?.ask ?? false).toBe(ask);
  });
});

describe('placeText', () => {
  const tamil = (key: string) => ({ Madurai: 'மதுரை' })[key] ?? key;
  // A town can match its district in two ways: "madurai " equals the key once trimmed and
  // lower-cased, while "மதுரை" equals only the translated name.
  test.each<[string | null, string | null, (k: string) => string, string]>([
    ['Madurai', 'Madurai', (k) => k, 'Madurai'],
    ['madurai ', 'Madurai', (k) => k, 'Madurai'],
    ['மதுரை', 'Madurai', tamil, 'மதுரை'],
    ['Melur', 'Madurai', tamil, 'Melur, மதுரை'],
    ['', 'Madurai', (k) => k, 'Madurai'],
    ['Melur', null, (k) => k, 'Melur'],
    [null, null, (k) => k, ''],
  ])('town %j, district %j', (city, district, names, text) => {
    expect(placeText(city, district, names)).toBe(text);
  });
});

test('basic details leave out what is not given and name the unknown marital status as sent', () => {
  const rows = basicRows(
    tr,
    detail({ profession: '', maritalStatus: 'separated', religion: 'hindu', heightCm: null }),
    catalog,
  );
  // Compares order as well as content. Community and manager are missing because the fixture
  // leaves them empty or unset.
  expect(rows.map(([label]) => label)).toEqual([
    'Location',
    'Education',
    'Mother tongue',
    'Marital status',
    'Religion',
  ]);
  expect(Object.fromEntries(rows)['Marital status']).toBe('separated');
});

test('the summary line skips missing parts', () => {
  expect(summaryLine(detail({ education: '' }), catalog)).toBe('Madurai · Engineer');
});

// An age row has no "Age:" prefix because its text already names the age, and an empty `wanted`
// reads "Any".
test.each<[ComparisonRow, string]>([
  [{ key: 'age', verdict: 'ok', wanted: ['25', '29'] }, 'Age 25 to 29'],
  [{ key: 'religion', verdict: 'ok', wanted: [] }, 'Religion: Any'],
  [{ key: 'community', verdict: 'no', wanted: ['c2'] }, 'Community: Vellalar'],
  [
    { key: 'district', verdict: 'ok', wanted: ['Chennai', 'Madurai'] },
    'District: Chennai, Madurai',
  ],
])('comparison row %#', (row, text) => {
  expect(rowText(tr, row, catalog)).toBe(text);
});

import type { Me, OwnProfile, PartnerPreference } from '@/core/types';
import type { TKey, Translate } from '@/i18n/lang';
import { en as enTexts } from '@/i18n/en';
import { ta as taTexts } from '@/i18n/ta';

import type { NavTarget } from './matchLogic';
import {
  activeText,
  ageFromDob,
  compareToPreference,
  matchPercent,
  matchQuery,
  noteLabel,
  openNotification,
} from './matchLogic';

/**
 * The default preference restricts nothing but age: empty lists and noBar true add no criterion,
 * so a percentage built on it has a total of 1 until a case fills a list.
 */
const pref = (p: Partial<PartnerPreference> = {}): PartnerPreference => ({
  ageMin: 21,
  ageMax: 30,
  noBar: true,
  districts: [],
  communities: [],
  religions: [],
  ...p,
});

/**
 * Leaves religion, community and preference unset, so a case that needs one of them must pass it.
 */
const own = (p: Partial<OwnProfile> = {}): OwnProfile => ({
  status: 'PUBLISHED',
  completeness: 80,
  displayName: 'Kavya R',
  managedBy: 'SELF',
  gender: 'BRIDE',
  dateOfBirth: '1996-04-10',
  maritalStatus: 'never',
  motherTongue: 'Tamil',
  district: 'Madurai',
  education: 'Bachelors',
  profession: 'Engineer',
  photoVisibility: 'ON_REQUEST',
  ...p,
});

/**
 * Accepts null to build a signed-up member who has no profile yet, which the rules treat like a
 * missing preference.
 */
const member = (profile: OwnProfile | null): Me => ({
  id: 1,
  role: 'MEMBER',
  phone: '+919876543210',
  photoCount: 0,
  profile,
});

const withPref = (p: Partial<PartnerPreference>) => member(own({ preference: pref(p) }));

/**
 * The defaults satisfy `full` below on all four criteria, so a case lowers the score by overriding
 * single fields.
 */
const target = (
  p: Partial<{
    age: number;
    district: string;
    religion: string | null;
    community: string | null;
  }> = {},
) => ({
  age: 25,
  district: 'Madurai',
  religion: 'hindu',
  community: 'c1',
  ...p,
});

/** Records the key and values, so tests see which text was chosen and with what number. */
const t: Translate = (key, values) => (values ? `${key} ${JSON.stringify(values)}` : key);

describe('matchPercent', () => {
  // One wanted value per list and noBar false, which makes all four criteria count and each one
  // worth 25.
  const full = { districts: ['Madurai'], religions: ['hindu'], noBar: false, communities: ['c1'] };
  // A filled list raises the total whether or not it fits. Two of three gives floor(66.67 + 0.5) =
  // 67, one of three gives floor(33.33 + 0.5) = 33. Both age bounds are inclusive.
  test.each([
    ['age only, at the upper bound', {}, target({ age: 30 }), 100],
    ['age only, one year over', {}, target({ age: 31 }), 0],
    ['age only, at the lower bound', {}, target({ age: 21 }), 100],
    [
      'four criteria, fits age only',
      full,
      target({ district: 'Salem', religion: 'x', community: 'y' }),
      25,
    ],
    ['four criteria, age and district', full, target({ religion: 'x', community: 'y' }), 50],
    ['four criteria, three fit', full, target({ community: 'y' }), 75],
    ['four criteria, all fit', full, target(), 100],
    ['districts only, fits age alone', { districts: ['Salem'] }, target(), 50],
    ['three criteria, two fit', { districts: ['Madurai'], religions: ['x'] }, target(), 67],
    ['three criteria, one fits', { districts: ['Salem'], religions: ['x'] }, target(), 33],
    [
      'noBar true ignores communities',
      { noBar: true, communities: ['zz'], districts: ['Salem'] },
      target(),
      50,
    ],
    ['empty religion never counts as a fit', { religions: [''] }, target({ religion: '' }), 50],
    [
      'absent community never counts',
      { noBar: false, communities: ['c1'] },
      target({ community: null }),
      50,
    ],
    ['keys compare with case', { districts: ['madurai'] }, target(), 50],
  ])('%s', (_name, p, profile, expected) => {
    expect(matchPercent(withPref(p), profile)).toBe(expected);
  });

  test('an absent age scores 0 for age', () => {
    // The cast gets past the type to imitate a record without an age. Age still counts in the
    // total, so the result is 0 of 1 and not undefined.
    const noAge = { ...target(), age: undefined as unknown as number };
    expect(matchPercent(withPref({}), noAge)).toBe(0);
  });

  test.each([
    ['no member', null],
    ['no profile', member(null)],
    ['no preference', member(own({ preference: null }))],
  ])('gives no value (not 0) with %s', (_name, me) => {
    // Undefined means there is nothing to compare with, so no badge is shown; 0 would claim a
    // complete mismatch.
    expect(matchPercent(me, target())).toBeUndefined();
  });
});

describe('compareToPreference', () => {
  // 1 June 2026, as months count from 0 in Date.UTC. The ages expected below depend on this day.
  const now = Date.UTC(2026, 5, 1);

  test('gives an empty list without a preference', () => {
    expect(compareToPreference(null, own(), now)).toEqual([]);
    expect(compareToPreference(undefined, own(), now)).toEqual([]);
  });

  test('gives the four rows in order with the age bounds as texts', () => {
    // Born on 10 April 1996, the member is 30 on the fixed day, inside 25 to 32. Community c2 is
    // not among the wanted c1, and Madurai is not Salem, hence the two "no" verdicts.
    const rows = compareToPreference(
      pref({
        ageMin: 25,
        ageMax: 32,
        religions: ['hindu'],
        noBar: false,
        communities: ['c1'],
        districts: ['Salem'],
      }),
      own({ dateOfBirth: '1996-04-10', religion: 'hindu', community: 'c2', district: 'Madurai' }),
      now,
    );
    // The order matters as well as the content: the tests below pick rows by index, 0 for age, 1
    // for religion and 2 for community.
    expect(rows).toEqual([
      { key: 'age', wanted: ['25', '32'], verdict: 'ok' },
      { key: 'religion', wanted: ['hindu'], verdict: 'ok' },
      { key: 'community', wanted: ['c1'], verdict: 'no' },
      { key: 'district', wanted: ['Salem'], verdict: 'no' },
    ]);
  });

  // The order of the checks shows here: an empty wanted list is "ok" even without a value, and a
  // missing or empty value becomes "unknown" once something is wanted.
  test.each([
    ['empty list, no religion: ok', [], null, 'ok'],
    ['empty list, some religion: ok', [], 'hindu', 'ok'],
    ['list, no religion: unknown', ['hindu'], null, 'unknown'],
    ['list, empty religion: unknown', ['hindu'], '', 'unknown'],
    ['list, other religion: no', ['hindu'], 'christian', 'no'],
    ['list, listed religion: ok', ['hindu', 'christian'], 'christian', 'ok'],
  ])('religion row: %s', (_name, religions, religion, verdict) => {
    const rows = compareToPreference(pref({ religions }), own({ religion }), now);
    expect(rows[1]).toEqual({ key: 'religion', wanted: religions, verdict });
  });

  test('noBar true wants no community, whatever the list holds', () => {
    const rows = compareToPreference(
      pref({ noBar: true, communities: ['c1'] }),
      own({ community: 'zz' }),
      now,
    );
    // The list is dropped from `wanted` too, so a reader of the row sees "any" instead of a
    // community that doesn't count.
    expect(rows[2]).toEqual({ key: 'community', wanted: [], verdict: 'ok' });
  });

  // On the fixed day the two readable dates give 26 and 16 years against a range of 21 to 30. A
  // date that can't be read gives "unknown", not "no", since no age was compared.
  test.each([
    ['unreadable date', 'not a date', 'unknown'],
    ['empty date', '', 'unknown'],
    ['age inside the range', '2000-01-01', 'ok'],
    ['too young', '2010-01-01', 'no'],
  ])('age row: %s', (_name, dateOfBirth, verdict) => {
    const rows = compareToPreference(pref({ ageMin: 21, ageMax: 30 }), own({ dateOfBirth }), now);
    expect(rows[0].verdict).toBe(verdict);
  });
});

describe('matchQuery', () => {
  test('the worked example: groom, ages 24-30, two religions, two communities, one district', () => {
    const me = member(
      own({
        gender: 'GROOM',
        preference: pref({
          ageMin: 24,
          ageMax: 30,
          religions: ['r1', 'r2'],
          noBar: false,
          communities: ['c1', 'c2'],
          districts: ['Madurai'],
        }),
      }),
    );
    // The whole string is compared, so the order of the parameters is fixed too. List values are
    // joined with a comma before encoding, which is why each comma appears as %2C.
    expect(matchQuery(me, 4)).toBe(
      'gender=BRIDE&sort=relevance&limit=4&ageMin=24&ageMax=30&religion=r1%2Cr2&noBar=false&community=c1%2Cc2&district=Madurai',
    );
  });

  // The sought gender is BRIDE for a groom and GROOM in every other case, so a missing profile
  // also seeks grooms. Without a preference the age bounds fall back to 21 and 60.
  test.each([
    ['a bride without preference', member(own({ gender: 'BRIDE', preference: null })), 8],
    ['a member without a profile', member(null), 8],
    ['no member at all', null, 8],
  ])('%s seeks grooms aged 21 to 60 with any community', (_name, me, limit) => {
    expect(matchQuery(me, limit)).toBe(
      'gender=GROOM&sort=relevance&limit=8&ageMin=21&ageMax=60&noBar=true',
    );
  });

  test('the page size defaults to 6 and a cursor goes last, form-encoded', () => {
    const me = member(
      own({ gender: 'GROOM', preference: pref({ districts: ['Salem', 'Theni'] }) }),
    );
    // Passing undefined, unlike null, triggers the default limit of 6. In the cursor the blank
    // becomes "+" and the slash "%2F".
    expect(matchQuery(me, undefined, 'a b/c')).toBe(
      'gender=BRIDE&sort=relevance&limit=6&ageMin=21&ageMax=30&noBar=true&district=Salem%2CTheni&cursor=a+b%2Fc',
    );
  });

  // Sending noBar=false without a community would state a restriction with nothing in it, so an
  // empty list is treated as no restriction.
  test('noBar false with an empty community list is sent as noBar=true, no community', () => {
    const me = member(own({ preference: pref({ noBar: false, communities: [] }) }));
    expect(matchQuery(me, 4)).toContain('&noBar=true');
    expect(matchQuery(me, 4)).not.toContain('community=');
  });

  test('blanks and parentheses in keys are form-encoded', () => {
    // encodeURIComponent leaves parentheses as they are; form encoding needs them as %28 and %29,
    // so this case covers the extra replacement step.
    const me = member(own({ preference: pref({ noBar: false, communities: ['Pillai (Saiva)'] }) }));
    expect(matchQuery(me, 4)).toContain('community=Pillai+%28Saiva%29');
  });
});

describe('ageFromDob', () => {
  const at = (iso: string) => new Date(iso);
  // Years are the difference of the calendar years, less one before the birthday: 2026 - 1996 =
  // 30, but 29 on 9 April. The comparison is by month and day in UTC. The offset row reads as
  // 19:30 UTC on 10 April 1996, so the birthday is the 10th and not the 11th.
  test.each([
    ['the day before the birthday', '1996-04-10', '2026-04-09T23:59:59Z', 29],
    ['on the birthday (UTC midnight)', '1996-04-10', '2026-04-10T00:00:00Z', 30],
    ['later in the year', '1996-04-10', '2026-12-31T12:00:00Z', 30],
    ['earlier month', '1996-04-10', '2026-03-31T12:00:00Z', 29],
    ['29 Feb, on 28 Feb of a common year', '2000-02-29', '2025-02-28T12:00:00Z', 24],
    ['29 Feb, on 1 Mar of a common year', '2000-02-29', '2025-03-01T00:00:00Z', 25],
    ['29 Feb, on 29 Feb of a leap year', '2000-02-29', '2028-02-29T00:00:00Z', 28],
    ['a full ISO time is read in UTC', '1996-04-10T22:30:00Z', '2026-04-10T12:00:00Z', 30],
    [
      'an offset time that is the previous UTC day',
      '1996-04-11T01:00:00+05:30',
      '2026-04-10T12:00:00Z',
      30,
    ],
  ])('%s', (_name, dob, now, years) => {
    expect(ageFromDob(dob, at(now))).toBe(years);
  });

  // Two kinds of refusal are covered: '1996-4-10' and '10/04/1996' fit neither accepted pattern,
  // while '1996-13-01' fits the pattern and fails the month range.
  test.each([
    [''],
    [null],
    [undefined],
    ['not a date'],
    ['1996-4-10'],
    ['1996-13-01'],
    ['10/04/1996'],
  ])('gives no value for %p', (dob) => {
    expect(ageFromDob(dob, at('2026-01-01T00:00:00Z'))).toBeUndefined();
  });

  test('accepts the time as milliseconds too', () => {
    expect(ageFromDob('1996-04-10', Date.UTC(2026, 3, 10))).toBe(30);
  });
});

describe('activeText', () => {
  // Noon UTC on a fixed day; `ago` counts back from it in milliseconds, so the day limits can be
  // hit exactly.
  const now = Date.UTC(2026, 5, 1, 12);
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const DAY = 86_400_000;
  // Days are rounded down first, then the unit is chosen: up to 13 days as days, 14 to 59 as
  // weeks, from 60 as months of 30 days. So 59 days give floor(59 / 7) = 8 weeks and 400 days give
  // floor(400 / 30) = 13 months. A future time yields a negative count and reads as today.
  test.each([
    ['less than 24 hours ago', ago(DAY - 1), 'a_activeToday'],
    ['in the future', ago(-5 * DAY), 'a_activeToday'],
    ['exactly one day', ago(DAY), 'a_activeYesterday'],
    ['two days', ago(2 * DAY), 'a_activeDays {"n":2}'],
    ['13 days', ago(13 * DAY + 5000), 'a_activeDays {"n":13}'],
    ['14 days', ago(14 * DAY), 'a_activeWeeks {"n":2}'],
    ['59 days', ago(59 * DAY), 'a_activeWeeks {"n":8}'],
    ['60 days', ago(60 * DAY), 'a_activeMonths {"n":2}'],
    ['400 days', ago(400 * DAY), 'a_activeMonths {"n":13}'],
  ])('%s', (_name, when, expected) => {
    expect(activeText(t, when, now)).toBe(expected);
  });

  test.each([[undefined], [null], [''], ['yesterday']])('gives no value for %p', (when) => {
    expect(activeText(t, when, now)).toBeUndefined();
  });
});

describe('noteLabel', () => {
  // No name is passed, so the texts with a name are skipped. A key starting with a_nt_ is tried
  // before the nt_ one, and a type with neither falls back to nt_unknown.
  test.each([
    ['INTEREST_RECEIVED', 'nt_INTEREST_RECEIVED'],
    ['TICKET_ANSWERED', 'a_nt_TICKET_ANSWERED'],
    ['REFUND_REJECTED', 'nt_REFUND_REJECTED'],
    ['SOMETHING_NEW', 'nt_unknown'],
    ['unknown', 'nt_unknown'],
    ['', 'nt_unknown'],
  ])('%p reads %p', (type, key) => {
    expect(noteLabel(t, type)).toBe(key);
  });

  // These rows use the real language tables. A name of blanks counts as no name, and a type
  // without a text for names, such as PLAN_EXPIRING, keeps its general text even when a name is
  // given.
  test.each([
    ['INTEREST_RECEIVED', 'Priya Raman', 'en', 'Priya Raman sent you an interest.'],
    ['INTEREST_ACCEPTED', 'Priya Raman', 'ta', 'Priya Raman உங்கள் விருப்பத்தை ஏற்றுக்கொண்டார்.'],
    ['MESSAGE_RECEIVED', 'Arun', 'en', 'Arun sent you a message.'],
    ['INTEREST_RECEIVED', '   ', 'en', 'You received a new interest.'],
    ['INTEREST_RECEIVED', undefined, 'ta', 'உங்களுக்குப் புதிய விருப்பம் ஒன்று வந்துள்ளது.'],
    ['PLAN_EXPIRING', 'Priya Raman', 'en', 'Your plan ends in a few days.'],
  ] as const)('%s about %p in %s reads %p', (type, name, lang, text) => {
    const table = { en: enTexts, ta: taTexts }[lang];
    // A minimal translator that fills {{name}} placeholders from the values; a missing value
    // becomes empty text, so a forgotten name would show up in the compared sentence.
    const tt = (key: TKey, v?: Record<string, string | number>) =>
      table[key].replace(/\{\{(\w+)\}\}/g, (_m, k: string) => String(v?.[k] ?? ''));
    expect(noteLabel(tt, type, name)).toBe(text);
  });
});

describe('openNotification', () => {
  // Records navigation instead of performing it. A push without params is stored with two entries,
  // so the expected calls for plain routes need no trailing undefined.
  const nav = (): NavTarget & { calls: unknown[][] } => {
    const calls: unknown[][] = [];
    return {
      calls,
      setTab: (tab) => calls.push(['tab', tab]),
      push: (name, params) => calls.push(params ? ['open', name, params] : ['open', name]),
    };
  };

  // An empty or absent id must not open a screen for nobody, so those rows land on the matches
  // tab. The chat name is 'a_member' because the recording translator returns the key itself.
  test.each([
    ['INTEREST_RECEIVED', undefined, ['tab', 'matches']],
    ['INTEREST_ACCEPTED', undefined, ['tab', 'matches']],
    ['INTEREST_DECLINED', undefined, ['tab', 'matches']],
    ['MESSAGE_RECEIVED', { from: 'u7' }, ['open', 'chat', { userId: 'u7', name: 'a_member' }]],
    ['MESSAGE_RECEIVED', undefined, ['tab', 'matches']],
    ['MESSAGE_RECEIVED', { from: '' }, ['tab', 'matches']],
    ['PHOTO_REQUEST', undefined, ['tab', 'more']],
    ['PHOTO_GRANTED', { ownerProfileId: 'p9' }, ['open', 'profile', { id: 'p9' }]],
    ['PHOTO_GRANTED', { ownerProfileId: '' }, ['tab', 'matches']],
    ['PAYMENT_SUCCESS', undefined, ['open', 'plans']],
    ['PLAN_ACTIVATED', undefined, ['open', 'plans']],
    ['PLAN_EXPIRING', undefined, ['open', 'plans']],
    ['SUBSCRIPTION_EXPIRED', undefined, ['open', 'plans']],
    ['REFUND_PROCESSED', undefined, ['open', 'plans']],
    ['REFUND_REJECTED', undefined, ['open', 'plans']],
    ['TICKET_ANSWERED', undefined, ['open', 'account.tickets']],
    ['REPORT_RECEIVED', undefined, ['open', 'staff.reports']],
    ['ENQUIRY_RECEIVED', undefined, ['open', 'staff.enquiries']],
  ])('%s %p', (type, data, call) => {
    const n = nav();
    expect(openNotification({ type, data }, n, t)).toBe(true);
    // Comparing the complete list of calls also proves that one notification triggers a single
    // navigation.
    expect(n.calls).toEqual([call]);
  });

  // 'constructor' and 'toString' exist on every plain object; the Set and Map lookups don't see
  // inherited names, so these types stay unknown and return false.
  test.each([['SOMETHING_NEW'], ['constructor'], ['toString'], ['']])(
    'an unknown type %p opens nothing',
    (type) => {
      const n = nav();
      expect(openNotification({ type }, n, t)).toBe(false);
      expect(n.calls).toEqual([]);
    },
  );
});

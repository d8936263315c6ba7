/*
 * Pins down how search filters become query text and are read back, and how a member's starting
 * filters, the reset and the picker labels are worked out. The functions are pure, so tables of
 * cases pass in small variations and compare results. Query text is compared as a whole string,
 * which makes parameter order and encoding part of the contract, and one round trip ties writing
 * and reading together.
 */
import type { Me } from '@/core/types';
import type { SearchFilters } from '@/matchmaking/types';

import {
  defaultFilters,
  filtersFromQuery,
  formEncode,
  resetFilters,
  toQuery,
  withCount,
} from './search';

/**
 * Cases spread a patch over this object and never change it. Its empty lists, noBar true and blank
 * profession also equal the state after a reset, which the reset test relies on.
 */
const base: SearchFilters = {
  gender: 'BRIDE',
  ageMin: '24',
  ageMax: '30',
  district: [],
  education: [],
  religion: [],
  community: [],
  noBar: true,
  profession: '',
};

/**
 * The five pairs toQuery sends for every filter set, in its order, with limit taken from
 * PAGE_SIZE. Cases that change an age or noBar spell out their text in full because this prefix no
 * longer fits.
 */
const head = 'gender=BRIDE&ageMin=24&ageMax=30&noBar=true&limit=12';

describe('toQuery', () => {
  test.each<[string, Partial<SearchFilters>, string | undefined, string]>([
    ['plain filters', {}, undefined, head],
    [
      'empty ages fall back to 21 and 60',
      { ageMin: '', ageMax: '' },
      undefined,
      'gender=BRIDE&ageMin=21&ageMax=60&noBar=true&limit=12',
    ],
    [
      'lists in fixed order with %2C',
      {
        community: ['c1'],
        religion: ['r1', 'r2'],
        education: ['Masters'],
        district: ['Madurai', 'Salem'],
      },
      undefined,
      `${head}&district=Madurai%2CSalem&education=Masters&religion=r1%2Cr2&community=c1`,
    ],
    [
      'communities still sent with noBar on',
      { noBar: true, community: ['c1', 'c2'] },
      undefined,
      `${head}&community=c1%2Cc2`,
    ],
    [
      'noBar off',
      { noBar: false, community: ['c1'] },
      undefined,
      'gender=BRIDE&ageMin=24&ageMax=30&noBar=false&limit=12&community=c1',
    ],
    [
      'profession trimmed, blanks as +',
      { profession: '  software engineer ' },
      undefined,
      `${head}&profession=software+engineer`,
    ],
    ['blank-only profession left out', { profession: '   ' }, undefined, head],
    [
      'cursor last',
      { district: ['Erode'] },
      'abc=/+',
      `${head}&district=Erode&cursor=abc%3D%2F%2B`,
    ],
    ['empty cursor left out', {}, '', head],
  ])('%s', (_name, patch, cursor, expected) => {
    // A patch replaces whole fields, so a patched list is not merged with the base one. An
    // undefined and an empty cursor are both falsy, and neither adds a parameter.
    expect(toQuery({ ...base, ...patch }, cursor)).toBe(expected);
  });

  test('encodes what the form serialisation encodes', () => {
    // encodeURIComponent leaves ! ' ( ) ~ alone, so formEncode escapes them by character code: "("
    // is 40, hex 28, giving %28. The blank becomes %20 first and then +, while * - . _ stay as
    // they are.
    expect(formEncode("a b&c=d,e!'()~*-._")).toBe('a+b%26c%3Dd%2Ce%21%27%28%29%7E*-._');
  });
});

describe('filtersFromQuery', () => {
  // Ages lose non-digits before the cut to two characters: "2x9" gives 29 and "1000" gives 10.
  // Gender and noBar are compared with exact case, so "groom" falls to BRIDE and "FALSE" counts as
  // true. "%E0%A4" is an incomplete UTF-8 sequence; decodeURIComponent throws on it and formDecode
  // returns the text undecoded.
  test.each<[string, string, Partial<SearchFilters>]>([
    [
      'missing ages restore as 21 and 60',
      'gender=GROOM&noBar=true',
      { gender: 'GROOM', ageMin: '21', ageMax: '60' },
    ],
    ['lacking ageMax restores 60', 'gender=BRIDE&ageMin=25', { ageMin: '25', ageMax: '60' }],
    ['unknown gender is BRIDE', 'gender=groom', { gender: 'BRIDE' }],
    [
      'noBar=false keeps communities on offer',
      'noBar=false&community=c1%2Cc2',
      { noBar: false, community: ['c1', 'c2'] },
    ],
    ['noBar anything else is true', 'noBar=FALSE&community=c1', { noBar: true, community: ['c1'] }],
    [
      'empty list value is an empty list',
      'district=&religion=r1',
      { district: [], religion: ['r1'] },
    ],
    [
      'plus is a blank in the occupation',
      'profession=software+engineer%21',
      { profession: 'software engineer!' },
    ],
    ['tampered age keeps two digits', 'ageMin=2x9&ageMax=1000', { ageMin: '29', ageMax: '10' }],
    ['broken escape does not throw', 'profession=%E0%A4', { profession: '%E0%A4' }],
  ])('%s', (_name, query, expected) => {
    const restored = filtersFromQuery(query);
    // Fields a case does not name are ignored, but a named list must match in full, so a stray
    // extra value fails.
    expect(restored).toMatchObject(expected);
  });

  test('a saved query restores the filters it was made from', () => {
    const filters: SearchFilters = {
      gender: 'GROOM',
      ageMin: '26',
      ageMax: '',
      district: ['Chennai', 'Madurai'],
      education: ['Bachelors'],
      religion: ['r1'],
      community: ['c (sub)', 'c2'],
      noBar: false,
      profession: 'teacher & tutor',
    };
    // toQuery writes a blank ageMax as 60, so that one field cannot come back as it was. The "&"
    // in the profession survives because it travels as %26 and the query is split before decoding.
    expect(filtersFromQuery(toQuery(filters))).toEqual({ ...filters, ageMax: '60' });
  });
});

describe('defaultFilters', () => {
  // The cast lets a case give only the profile fields that matter; defaultFilters reads nothing of
  // the member but the profile.
  const member = (profile: Partial<NonNullable<Me['profile']>> | null): Me =>
    ({ id: 1, role: 'MEMBER', phone: '+910000000000', photoCount: 0, profile }) as Me;

  test.each<[string, Me | null, Partial<SearchFilters>]>([
    [
      'groom without preference',
      member({ gender: 'GROOM' }),
      { gender: 'BRIDE', ageMin: '21', ageMax: '45' },
    ],
    [
      'bride with preference',
      member({
        gender: 'BRIDE',
        preference: {
          ageMin: 27,
          ageMax: 33,
          noBar: false,
          districts: ['Erode'],
          communities: ['c1'],
          religions: [],
        },
      }),
      { gender: 'GROOM', ageMin: '27', ageMax: '33', district: [], community: [], noBar: true },
    ],
    ['member without profile', member(null), { gender: 'BRIDE', ageMin: '21', ageMax: '45' }],
    ['no member', null, { gender: 'BRIDE' }],
  ])('%s', (_name, me, expected) => {
    // Only a BRIDE profile yields GROOM; a missing member or profile yields BRIDE. Of the
    // preference only the ages are used, so Erode, c1 and noBar false still give empty lists and
    // noBar true.
    expect(defaultFilters(me)).toMatchObject(expected);
  });

  test('reset keeps gender and ages, turns No Bar on, clears the rest', () => {
    const chosen: SearchFilters = {
      gender: 'GROOM',
      ageMin: '30',
      ageMax: '',
      district: ['Erode'],
      education: ['Masters'],
      religion: ['r1'],
      community: ['c1'],
      noBar: false,
      profession: 'doctor',
    };
    // toEqual treats an undefined property as absent, so the advanced filters that resetFilters
    // sets to undefined still match base, which lacks them. The blank ageMax stays blank here; 60
    // is filled in only when the query is built.
    expect(resetFilters(chosen)).toEqual({ ...base, gender: 'GROOM', ageMin: '30', ageMax: '' });
  });

  test('picker labels carry the count only when something is chosen', () => {
    expect(withCount('District', 0)).toBe('District');
    expect(withCount('District', 3)).toBe('District (3)');
  });
});

// --- pager ------------------------------------------------------------------------------------

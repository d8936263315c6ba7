/* The string catalogue as a whole: every area's table, both languages, and the keys built from codes. */
import { areas as enAreas, en as wholeEnglish } from '@/i18n/en';
import { memberTexts } from '@/i18n/en/member';
import { startTexts } from '@/i18n/en/start';
import { en, hasKey } from '@/i18n/lang';
import { areas as taAreas, ta } from '@/i18n/ta';

type Area = keyof typeof enAreas;
type Pair = { en: Readonly<Record<string, string>>; ta: Readonly<Record<string, string>> };

// The number of keys of each area: a key lost or doubled when texts move between areas shows here.
const SIZES: [Area, number][] = [
  ['core', 46],
  ['app', 13],
  ['ui', 25],
  ['matchmaking', 411],
  ['billing', 136],
  ['account', 118],
  ['content', 26],
];
/**
 * Pairs the two languages' tables area by area, in the order of SIZES. The clash check and the
 * per-table tests run over this list, so they would pass over an area that SIZES lacks; the first
 * test below compares SIZES with the real areas for that reason.
 */
const ALL: [Area, Pair][] = SIZES.map(([area]) => [area, { en: enAreas[area], ta: taAreas[area] }]);

/**
 * The Unicode block for Tamil. It has no g flag because test() on a global pattern remembers its
 * position from one call to the next and could miss a match.
 */
const TAMIL = /[\u0B80-\u0BFF]/;
/**
 * The g flag is needed here: matchAll throws without it, and replace would take out only the first
 * placeholder.
 */
const SLOT = /\{\{([A-Za-z0-9_]+)\}\}/g;
/**
 * Sorted because word order differs between the languages. Repeats stay in, so "{{b}} of {{a}},
 * {{b}}" gives a, b, b; callers that don't care how often a name occurs pass the result through
 * uniq.
 */
const slots = (text: string) => [...text.matchAll(SLOT)].map((m) => m[1]).sort();
const uniq = (names: string[]) => [...new Set(names)];

describe('table sizes and composition', () => {
  test('every area has its table in both languages', () => {
    expect(Object.keys(enAreas).sort()).toEqual(SIZES.map(([area]) => area).sort());
    expect(Object.keys(taAreas).sort()).toEqual(SIZES.map(([area]) => area).sort());
  });

  test.each(SIZES)('the %s table holds its keys', (area, size) => {
    expect(Object.keys(enAreas[area])).toHaveLength(size);
  });

  test('the areas hold 775 keys, no area repeats a key of another, and both languages are their union', () => {
    const seen = new Map<string, string>();
    const clashes: string[] = [];
    for (const [name, pair] of ALL) {
      for (const key of Object.keys(pair.en)) {
        // A key found in both app and ui is reported as "key (app, ui)", since areas are visited
        // in the order of SIZES.
        const owner = seen.get(key);
        if (owner) clashes.push(`${key} (${owner}, ${name})`);
        seen.set(key, name);
      }
    }
    expect(clashes).toEqual([]);
    // The sum of SIZES: 46 + 13 + 25 + 411 + 136 + 118 + 26. Changing the size of an area means
    // changing this total and the test's title too.
    expect(seen.size).toBe(775);
    expect(Object.keys(en).sort()).toEqual([...seen.keys()].sort());
    // The map was filled from the English tables alone, so this also shows that the merged Tamil
    // table has neither fewer nor more keys than the English.
    expect(Object.keys(ta).sort()).toEqual([...seen.keys()].sort());
  });

  test("the start script's English and the member chunk's are the whole, each key in one", () => {
    const start = Object.keys(startTexts);
    const member = Object.keys(memberTexts);
    expect(start.filter((key) => member.includes(key))).toEqual([]);
    // The two lists are joined without dropping repeats, so a key present in both chunks would
    // upset this comparison as well.
    expect([...start, ...member].sort()).toEqual(Object.keys(wholeEnglish).sort());
  });

  test.each([
    ['b_', 'billing'],
    ['c_', 'content'],
    ['err_', 'core'],
  ] as const)('keys beginning with %s live in the %s table', (prefix, area) => {
    const elsewhere = ALL.filter(([name]) => name !== area).flatMap(([name, pair]) =>
      Object.keys(pair.en)
        .filter((k) => k.startsWith(prefix))
        .map((k) => `${k} (${name})`),
    );
    expect(elsewhere).toEqual([]);
    // Without this, a prefix that no key uses any longer would pass the check above with nothing
    // to look at.
    expect(Object.keys(enAreas[area]).some((k) => k.startsWith(prefix))).toBe(true);
  });

  test('the content table holds only content keys, and every key is a plain identifier', () => {
    // The reverse of the prefix test: that one keeps c_ keys out of the other tables, this one
    // keeps other keys out of the content table.
    expect(Object.keys(enAreas.content).filter((k) => !/^c_[A-Za-z0-9]+$/.test(k))).toEqual([]);
    // A letter comes first, and an underscore must have something after it: b_f_free_1 passes,
    // while _x, b_ and a-b are reported.
    expect(
      Object.keys(en).filter((k) => !/^[A-Za-z][A-Za-z0-9]*(_[A-Za-z0-9_]+)?$/.test(k)),
    ).toEqual([]);
  });
});

describe.each(ALL)('the %s table', (_name, pair) => {
  const keys = Object.keys(pair.en);

  test('has the same keys in both languages', () => {
    expect(Object.keys(pair.ta).sort()).toEqual([...keys].sort());
  });

  test('has the same placeholders in both languages', () => {
    // A placeholder may occur more often in one language than in the other, but the set of names
    // must match. A key without Tamil text counts as having no placeholders here; the test above
    // reports the missing key itself.
    const differ = keys.filter(
      (k) => uniq(slots(pair.en[k])).join() !== uniq(slots(pair.ta[k] ?? '')).join(),
    );
    expect(differ).toEqual([]);
  });

  test('writes every placeholder as {{name}} and nothing else in braces', () => {
    // Well-formed placeholders are taken out first, so any brace still there is a mistake: {name}
    // and {{ name }} with spaces are both reported.
    const stray = keys.flatMap((k) =>
      [pair.en[k], pair.ta[k]].filter((t) => /[{}]/.test(t.replace(SLOT, ''))).map(() => k),
    );
    expect(stray).toEqual([]);
  });

  test('has no empty, padded or multi-line text', () => {
    const bad = keys.filter((k) =>
      [pair.en[k], pair.ta[k]].some((t) => t.trim() === '' || t !== t.trim() || /[\n\r]/.test(t)),
    );
    expect(bad).toEqual([]);
  });

  test('writes Tamil in Tamil script and English without it', () => {
    // Each language's name is written in its own script in both tables, so `english` has no Tamil
    // letters even in the Tamil table, and `tamil` has them even in the English one. Elsewhere one
    // Tamil letter is enough, which leaves room for Latin words and placeholders in a Tamil text.
    const sameInBoth = new Set(['english', 'tamil']);
    expect(keys.filter((k) => !sameInBoth.has(k) && !TAMIL.test(pair.ta[k]))).toEqual([]);
    expect(keys.filter((k) => k !== 'tamil' && TAMIL.test(pair.en[k]))).toEqual([]);
  });

  test('names the product in Tamil in the Tamil texts', () => {
    expect(keys.filter((k) => /Tiravel/i.test(pair.ta[k]))).toEqual([]);
    // Only texts whose English names the product must name it in Tamil; the line above bans the
    // Latin spelling from the whole Tamil table, in upper or lower case.
    const named = keys.filter((k) => pair.en[k].includes('Tiravel'));
    expect(named.filter((k) => !pair.ta[k].includes('திரவேல்'))).toEqual([]);
  });
});

describe('texts fixed for both languages', () => {
  test('the language names read the same in both tables', () => {
    expect([en.english, ta.english]).toEqual(['English', 'English']);
    expect([en.tamil, ta.tamil]).toEqual(['தமிழ்', 'தமிழ்']);
  });

  test.each([
    ['appName', 'Tiravel Matrimony'],
    ['checking', 'Checking for updates...'],
    ['whatsNew', "What's new"],
    ['a_matchIntro', "Compared with {{name}}'s partner preferences"],
    ['a_exportShareTitle', 'My data from Tiravel Matrimony'],
  ] as const)('%s keeps its English text exactly', (key, text) => {
    expect(en[key]).toBe(text);
  });
});

describe('keys built from service codes', () => {
  const PLANS = ['free', 'essential', 'premium', 'premiumPlus', 'assisted'];

  test.each(PLANS)(
    'plan %s has a name, an audience and features numbered 1.. without gaps',
    (plan) => {
      expect(hasKey(`b_name_${plan}`)).toBe(true);
      expect(hasKey(`b_aud_${plan}`)).toBe(true);
      // The underscore after the plan keeps premium from collecting the keys of premiumPlus. The
      // sort is numeric because the default one compares text and would put 10 before 2.
      const numbers = Object.keys(en)
        .filter((k) => k.startsWith(`b_f_${plan}_`))
        .map((k) => Number(k.slice(`b_f_${plan}_`.length)))
        .sort((a, b) => a - b);
      expect(numbers.length).toBeGreaterThan(0);
      expect(numbers.length).toBeLessThanOrEqual(11);
      // Compares each number with its position plus one: 1, 2, 4 fails against 1, 2, 3, and so
      // does a suffix that is not a number.
      expect(numbers).toEqual(numbers.map((_n, i) => i + 1));
    },
  );

  test('no feature line belongs to a plan without a name', () => {
    // Takes the plan back out of the key: b_f_free_2 loses its first four characters and its
    // number, leaving free, and b_name_free must exist. This also catches plans that PLANS does
    // not list.
    const orphans = Object.keys(en).filter(
      (k) => k.startsWith('b_f_') && !hasKey(`b_name_${k.slice(4).replace(/_\d+$/, '')}`),
    );
    expect(orphans).toEqual([]);
  });

  test.each([
    ['b_status_', ['PAID', 'CREATED', 'FAILED', 'REFUNDED']],
    ['b_refund_', ['REQUESTED', 'APPROVED', 'REJECTED', 'PROCESSED']],
    ['a_ticketStatus_', ['OPEN', 'ANSWERED', 'CLOSED']],
    ['a_mgr_', ['SELF', 'PARENT', 'GUARDIAN']],
  ])('%s covers exactly the service codes', (prefix, codes) => {
    const present = Object.keys(en)
      .filter((k) => k.startsWith(prefix))
      .map((k) => k.slice(prefix.length));
    // Equality works both ways: a code without a text fails, and so does a text left over for a
    // code not listed here.
    expect(present.sort()).toEqual([...codes].sort());
  });

  test('codes keep the case the service sends', () => {
    const keys = Object.keys(en);
    // nt_unknown is excepted because it is a fallback, not a code in capitals.
    const upper = keys.filter((k) => /^(a_nt_|nt_(?!unknown$)|b_status_|b_refund_|a_mgr_)/.test(k));
    expect(upper.filter((k) => !/_[A-Z][A-Z_]*$/.test(k))).toEqual([]);
    const errors = keys.filter((k) => k.startsWith('err_'));
    expect(errors.filter((k) => !/^err_[a-z]+(_[a-z]+)*$/.test(k))).toEqual([]);
  });

  test('the fallbacks of built keys exist', () => {
    expect(
      ['err_generic', 'err_network', 'nt_unknown', 'a_ticketStatus_OPEN'].filter((k) => !hasKey(k)),
    ).toEqual([]);
  });

  // Screens can get codes newer than these tables, so hasKey must say no to a near miss. The bare
  // err_ is what an empty code would build.
  test('a code the tables do not know is not mistaken for a key', () => {
    expect(
      [
        'b_status_PENDING',
        'b_refund_CANCELLED',
        'a_mgr_UNCLE',
        'b_name_gold',
        'nt_NEW_TYPE',
        'err_',
      ].filter(hasKey),
    ).toEqual([]);
  });
});

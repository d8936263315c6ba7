/* The string catalogue as a whole: every table, both languages, and the keys built from codes. */
import { en as accountEn, ta as accountTa } from '@/i18n/account';
import { en as billingEn, ta as billingTa } from '@/i18n/billing';
import { en as contentEn, ta as contentTa } from '@/i18n/content';
import { en as coreEn } from '@/i18n/en';
import * as connections from '@/i18n/extra/connections';
import * as extraContent from '@/i18n/extra/content';
import * as discovery from '@/i18n/extra/discovery';
import * as experience from '@/i18n/extra/experience';
import * as frame from '@/i18n/extra/frame';
import * as verify from '@/i18n/extra/verify';
import * as security from '@/i18n/extra/security';
import * as fixes from '@/i18n/extra/fixes';
import * as plans from '@/i18n/extra/plans';
import * as horoscope from '@/i18n/extra/horoscope';
import * as profiles from '@/i18n/extra/profiles';
import * as ui from '@/i18n/extra/ui';
import { LANGUAGES, en, hasKey, ta } from '@/i18n/lang';
import { ta as coreTa } from '@/i18n/ta';

type Pair = { en: Readonly<Record<string, string>>; ta: Readonly<Record<string, string>> };

const MAIN: [string, Pair, number][] = [
  ['core', { en: coreEn, ta: coreTa }, 251],
  ['content', { en: contentEn, ta: contentTa }, 26],
  ['billing', { en: billingEn, ta: billingTa }, 115],
  ['account', { en: accountEn, ta: accountTa }, 99],
];
const EXTRA: [string, Pair][] = [
  ['extra/frame', frame],
  ['extra/ui', ui],
  ['extra/profiles', profiles],
  ['extra/discovery', discovery],
  ['extra/horoscope', horoscope],
  ['extra/connections', connections],
  ['extra/content', extraContent],
  ['extra/experience', experience],
  ['extra/plans', plans],
  ['extra/verify', verify],
  ['extra/security', security],
  ['extra/fixes', fixes],
];
const ALL: [string, Pair][] = [...MAIN.map(([n, p]) => [n, p] as [string, Pair]), ...EXTRA];

const TAMIL = /[\u0B80-\u0BFF]/;
const SLOT = /\{\{([A-Za-z0-9_]+)\}\}/g;
const slots = (text: string) => [...text.matchAll(SLOT)].map((m) => m[1]).sort();
const uniq = (names: string[]) => [...new Set(names)];

describe('table sizes and composition', () => {
  test.each(MAIN)('the %s table holds its keys', (_name, pair, size) => {
    expect(Object.keys(pair.en)).toHaveLength(size);
  });

  test('the main tables hold 491 keys, and no table repeats a key of another', () => {
    const seen = new Map<string, string>();
    const clashes: string[] = [];
    for (const [name, pair] of ALL) {
      for (const key of Object.keys(pair.en)) {
        const owner = seen.get(key);
        if (owner) clashes.push(`${key} (${owner}, ${name})`);
        seen.set(key, name);
      }
    }
    expect(clashes).toEqual([]);
    expect(MAIN.reduce((n, [, , size]) => n + size, 0)).toBe(491);
    expect(Object.keys(en)).toHaveLength(seen.size);
    expect(Object.keys(ta)).toHaveLength(seen.size);
    expect(LANGUAGES).toEqual({ en, ta });
  });

  test.each([
    ['content', contentEn, /^c_[A-Za-z0-9]+$/],
    ['billing', billingEn, /^b_[A-Za-z0-9_]+$/],
    ['account', accountEn, /^a_[A-Za-z0-9_]+$/],
    ['core', coreEn, /^(?![abc]_)[a-z][A-Za-z0-9]*(_[A-Za-z0-9_]+)?$/],
  ])('%s keys carry their prefix', (_name, table, shape) => {
    expect(Object.keys(table).filter((k) => !shape.test(k))).toEqual([]);
  });
});

describe.each(ALL)('the %s table', (_name, pair) => {
  const keys = Object.keys(pair.en);

  test('has the same keys in both languages', () => {
    expect(Object.keys(pair.ta).sort()).toEqual([...keys].sort());
  });

  test('has the same placeholders in both languages', () => {
    const differ = keys.filter(
      (k) => uniq(slots(pair.en[k])).join() !== uniq(slots(pair.ta[k] ?? '')).join(),
    );
    expect(differ).toEqual([]);
  });

  test('writes every placeholder as {{name}} and nothing else in braces', () => {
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
    const sameInBoth = new Set(['english', 'tamil']);
    expect(keys.filter((k) => !sameInBoth.has(k) && !TAMIL.test(pair.ta[k]))).toEqual([]);
    expect(keys.filter((k) => k !== 'tamil' && TAMIL.test(pair.en[k]))).toEqual([]);
  });

  test('names the product in Tamil in the Tamil texts', () => {
    expect(keys.filter((k) => /Tiravel/i.test(pair.ta[k]))).toEqual([]);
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
      const numbers = Object.keys(en)
        .filter((k) => k.startsWith(`b_f_${plan}_`))
        .map((k) => Number(k.slice(`b_f_${plan}_`.length)))
        .sort((a, b) => a - b);
      expect(numbers.length).toBeGreaterThan(0);
      expect(numbers.length).toBeLessThanOrEqual(11);
      expect(numbers).toEqual(numbers.map((_n, i) => i + 1));
    },
  );

  test('no feature line belongs to a plan without a name', () => {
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
    expect(present.sort()).toEqual([...codes].sort());
  });

  test('codes keep the case the service sends', () => {
    const keys = Object.keys(en);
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

/*
 * Checks the shared billing helpers in two ways. The money, date and period functions are called
 * directly with fixed moments, so no result depends on the real clock. The two hooks need the
 * app's providers, so they run inside a small component made by `probe`, and the WhatsApp tests
 * also replace fetch and `Linking.openURL`.
 */
import { waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { Reply } from '@/core/testing/fetchMock';
import { mockFetch } from '@/core/testing/fetchMock';
import type { Me } from '@/core/types';
import type { Lang } from '@/i18n/lang';
import { en } from '@/i18n/lang';
import { ta } from '@/i18n/ta';
import { renderWithProviders } from '@/test/render';

import type { PlanText, WhatsApp } from './format';
import {
  DAY_MS,
  daysLeft,
  formatDate,
  formatInr,
  remainingPercent,
  usePlanText,
  useWhatsApp,
} from './format';

beforeEach(() => jest.clearAllMocks());
// Puts spied methods back after each test; otherwise the date method made to throw below would
// also break later tests.
afterEach(() => jest.restoreAllMocks());

describe('formatInr', () => {
  // 12345678 paise is 123456 rupees and 78 paise; the last three digits split off first, then
  // pairs, giving 1,23,456.78. An amount is rounded to whole paise before the sign is chosen, so
  // -0.2 becomes plain ₹0 with no minus.
  test.each([
    [49900, '₹499'],
    [58882, '₹588.82'],
    [5, '₹0.05'],
    [100, '₹1'],
    [101, '₹1.01'],
    [0, '₹0'],
    [-150, '-₹1.50'],
    [99900, '₹999'],
    [100000, '₹1,000'],
    [12345678, '₹1,23,456.78'],
    [100000000, '₹10,00,000'],
    [123456700, '₹12,34,567'],
    [99999999900, '₹99,99,99,999'],
    [58882.4, '₹588.82'],
    [58882.6, '₹588.83'],
    [-0.2, '₹0'],
    [Number.NaN, '₹0'],
  ])('%p paise is %s', (paise, text) => {
    expect(formatInr(paise)).toBe(text);
  });

  test('a plan price, its GST and total are written as the service sends them', () => {
    // ₹3,499 before GST at 18%: the service rounds the GST to the paisa.
    expect([349900, 62982, 412882].map(formatInr)).toEqual(['₹3,499', '₹629.82', '₹4,128.82']);
  });
});

describe('formatDate', () => {
  // Noon UTC: the same calendar day in every Indian and European time zone.
  const iso = '2024-03-05T12:00:00.000Z';

  test.each<[Lang, string]>([
    ['en', '5 Mar 2024'],
    ['ta', '5 மார்., 2024'],
  ])('in %s an ISO text and the same moment in milliseconds read alike', (lang, text) => {
    expect(formatDate(iso, lang)).toBe(text);
    expect(formatDate(Date.parse(iso), lang)).toBe(text);
  });

  // Each of these ends as NaN or an invalid time, which returns early, before any locale
  // formatting.
  test.each([
    ['empty', ''],
    ['absent', undefined],
    ['null', null],
    ['not a date', 'next Tuesday'],
    ['not a number', Number.NaN],
  ])('%s gives an empty text', (_n, value) => {
    expect(formatDate(value, 'en')).toBe('');
  });

  test('a failing locale gives the ISO day in UTC', () => {
    jest.spyOn(Date.prototype, 'toLocaleDateString').mockImplementation(() => {
      throw new RangeError('no locale data');
    });
    // At 23:30 UTC it is already 1 January in India, so this also pins the fallback to the UTC
    // day.
    expect(formatDate('2024-12-31T23:30:00.000Z', 'ta')).toBe('2024-12-31');
  });
});

describe('daysLeft', () => {
  const now = Date.parse('2024-05-01T10:00:00.000Z');

  // A started day counts as a whole one: 24 hours and 1 ms divides to just over 1 and rounds up to
  // 2. An end that is now, past or unreadable gives 0.
  test.each([
    ['exactly 24 hours ahead', now + DAY_MS, 1],
    ['24 hours and 1 ms ahead', now + DAY_MS + 1, 2],
    ['1 ms ahead', now + 1, 1],
    ['now', now, 0],
    ['in the past', now - 5 * DAY_MS, 0],
    ['30 days ahead', now + 30 * DAY_MS, 30],
    ['as an ISO text, 7 days and a minute ahead', '2024-05-08T10:01:00.000Z', 8],
    ['unreadable', 'soon', 0],
  ])('an end %s leaves %p', (_n, end, n) => {
    expect(daysLeft(end, now)).toBe(n);
  });
});

describe('remainingPercent', () => {
  const start = Date.parse('2024-01-01T00:00:00.000Z');
  const end = start + 100 * DAY_MS;

  // The period is 100 days, so each day is one percent. A day before the start computes 101 and a
  // day after the end -1; both are clamped to the 0 to 100 range.
  test.each([
    ['at the start', start, 100],
    ['before the start', start - DAY_MS, 100],
    ['a quarter through', start + 25 * DAY_MS, 75],
    ['a third through (rounded)', start + (100 * DAY_MS) / 3, 67],
    ['at the end', end, 0],
    ['after the end', end + DAY_MS, 0],
  ])('%s gives %p', (_n, now, percent) => {
    expect(remainingPercent(start, end, now)).toBe(percent);
  });

  // A zero or negative span, or the NaN from an unreadable start, returns 0 before the division.
  test.each([
    ['start equal to end', start, start],
    ['end before start', end, start],
    ['an unreadable start', 'x', end],
  ])('%s gives 0', (_n, from, to) => {
    expect(remainingPercent(from, to, start + DAY_MS)).toBe(0);
  });

  // One day of a ten-day period has passed, so nine tenths remain.
  test('takes ISO texts', () => {
    expect(
      remainingPercent('2024-01-01T00:00:00.000Z', '2024-01-11T00:00:00.000Z', start + DAY_MS),
    ).toBe(90);
  });
});

/** Renders a hook inside the app's holders and hands out its latest value. */
function probe<T>(hook: () => T, options: { lang?: Lang; me?: Me | null } = {}) {
  // Rewritten on every render. The returned function reads it at call time, so a test sees values
  // that arrive after the first render, such as a query's answer.
  const out: { current: T | null } = { current: null };
  function Probe() {
    out.current = hook();
    return null;
  }
  renderWithProviders(<Probe />, options);
  return () => {
    if (!out.current) throw new Error('probe: not drawn');
    return out.current;
  };
}

describe('usePlanText', () => {
  test.each<Lang>(['en', 'ta'])('names, audiences and features of a known plan in %s', (lang) => {
    const table = lang === 'ta' ? ta : en;
    const text = probe<PlanText>(usePlanText, { lang })();
    expect(text.name('premiumPlus')).toBe(table.b_name_premiumPlus);
    expect(text.audience('assisted')).toBe(table.b_aud_assisted);
    expect(text.features('premium')).toEqual([
      table.b_f_premium_1,
      table.b_f_premium_2,
      table.b_f_premium_3,
      table.b_f_premium_4,
      table.b_f_premium_5,
    ]);
    // The hook numbers feature lines from 1 and stops at the first missing key, so these lengths
    // also catch a gap in the catalogue's numbering.
    expect(text.features('free')).toHaveLength(5);
    expect(text.features('essential')).toHaveLength(4);
  });

  // The unknown key must still give a usable name, since the service may offer a plan that has no
  // texts here.
  test('a plan key the catalogue lacks is its own name, with no audience or features', () => {
    const text = probe<PlanText>(usePlanText)();
    expect([text.name('gold'), text.audience('gold'), text.features('gold')]).toEqual([
      'gold',
      '',
      [],
    ]);
  });

  // Only exactly 1 takes the singular text; 0 reads as a plural.
  test.each([
    [1, '1 month'],
    [3, '3 months'],
    [0, '0 months'],
    [12, '12 months'],
  ])('%p months reads %s', (n, text) => {
    expect(probe<PlanText>(usePlanText)().months(n)).toBe(text);
  });
});

describe('useWhatsApp', () => {
  const member = (phone: string): Me => ({ id: 'u1', role: 'MEMBER', phone, photoCount: 0 });

  // An explicit null for `me` stays null, because the default applies only to undefined. The spy
  // keeps a test from really opening a link.
  function setup(settings: Reply, me: Me | null = member('+919876543210')) {
    const { sent } = mockFetch(() => settings);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const wa = probe<WhatsApp>(useWhatsApp, { me });
    return { sent, open, wa };
  }

  test('asks the public settings once, quietly, and opens a chat with the plan request', async () => {
    const { sent, open, wa } = setup({ status: 200, body: { whatsappNumber: '+91 90000 12345' } });
    // The number starts as an empty string, and `request` does nothing until the answer has filled
    // it.
    await waitFor(() => expect(wa().number).toBe('+91 90000 12345'));
    expect(sent.map((s) => s.url)).toEqual([expect.stringMatching(/\/api\/v1\/public\/settings$/)]);

    wa().request('premiumPlus');
    // The message carries the plan key as passed, not the translated plan name.
    const message =
      'Hello, I would like the premiumPlus plan on Tiravel Matrimony. My mobile number is +919876543210.';
    // The number is shown as the service wrote it, but the link keeps only its digits, without the
    // plus sign and spaces.
    expect(open).toHaveBeenCalledWith(
      `https://wa.me/919000012345?text=${encodeURIComponent(message)}`,
    );
  });

  test('without a phone on the member record the number is left out of the message', async () => {
    const { open, wa } = setup({ status: 200, body: { whatsappNumber: '919000012345' } }, null);
    await waitFor(() => expect(wa().number).not.toBe(''));
    wa().request('essential');
    // Parsing the link decodes the text parameter, so the message can be compared in readable
    // form.
    const url = new URL(String(open.mock.calls[0][0]));
    expect(url.searchParams.get('text')).toBe(
      'Hello, I would like the essential plan on Tiravel Matrimony. My mobile number is .',
    );
  });

  test.each<[string, Reply]>([
    ['a failed request', { status: 500, body: { error: 'internal' } }],
    ['no connection', 'offline'],
    ['no number set', { status: 200, body: { whatsappNumber: '' } }],
    ['no such field', { status: 200, body: { brandName: 'Tiravel Matrimony' } }],
  ])('%s leaves the number empty and opens nothing', async (_n, reply) => {
    const { sent, open, wa } = setup(reply);
    // The number is empty before the reply as well, so the test first waits for the request to go
    // out and then awaits once more before checking it.
    await waitFor(() => expect(sent).toHaveLength(1));
    await waitFor(() => undefined);
    expect(wa().number).toBe('');
    wa().request('premium');
    expect(open).not.toHaveBeenCalled();
  });
});

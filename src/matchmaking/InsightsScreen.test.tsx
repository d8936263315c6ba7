/*
 * Checks the insights screen by what a member can read and press, with the service replaced by a
 * mocked `api`. Each test calls `show` with plan features and a viewers answer, and `show` sets
 * the routes before it renders, because the screen asks for its data as soon as it mounts. The
 * tests then wait for a text or role to appear before they check anything that must be absent. The
 * mock is shared by the tests and reset before each of them, so recorded requests belong to one
 * test.
 */
import { screen } from '@testing-library/react-native';

import { FREE_FEATURES } from '@/billing/planFeatures';
import { api, ApiError } from '@/core/api';
import type { Me } from '@/core/types';
import { en } from '@/i18n/lang';
import { expectNoRawText } from '@/test/rawText';
import { renderWithProviders } from '@/test/render';

import { InsightsScreen } from './InsightsScreen';
import type { ProfileSummary } from './types';

// Only `api` is replaced. `ApiError` stays the real class, so errors thrown by the mock still pass
// `instanceof` checks in the code under test.
jest.mock('@/core/api', () => {
  const actual = jest.requireActual('@/core/api');
  return { ...actual, api: jest.fn() };
});

const apiMock = api as jest.MockedFunction<typeof api>;
const me: Me = { id: 'u1', role: 'MEMBER', phone: '+919876543210', photoCount: 0, profile: null };

const person = (id: string, name: string): ProfileSummary => ({
  id,
  displayName: name,
  age: 28,
  district: 'Erode',
  education: 'Masters',
  profession: 'Engineer',
  community: '',
  religion: '',
});

/**
 * Views equal the week's index, so a chart that drops or reorders a week is noticed. Index 3 gives
 * 2026-01-26 (month 0 + 1, day 5 + 3 * 7) and index 4 starts again at 2026-02-05. Only the last
 * week has received interests.
 */
const weeks = Array.from({ length: 8 }, (_, i) => ({
  weekStart: `2026-0${Math.floor(i / 4) + 1}-${String(5 + (i % 4) * 7).padStart(2, '0')}`,
  views: i,
  shortlisted: 0,
  interestsReceived: i === 7 ? 3 : 0,
  interestsAccepted: 0,
}));

/**
 * The given features are laid over the free plan, so `{}` means a free member.
 */
function show(features: object, viewers: object) {
  apiMock.mockImplementation(async (path: string) => {
    if (path === '/me/subscription')
      return { features: { ...FREE_FEATURES, ...features } } as never;
    if (path === '/insights/viewers') return viewers as never;
    if (path === '/insights/analytics') return { weeks } as never;
    // A path without a route fails as a 404 instead of resolving to undefined.
    throw new ApiError(404, 'not_found');
  });
  return renderWithProviders(<InsightsScreen />, { me, tab: 'more' });
}

// The chart bars' code is required ahead, so that their lazy load settles in a few microtasks
// however busy the machine is.
beforeAll(() => import('./ChartBars'));

beforeEach(() => apiMock.mockReset());

describe('InsightsScreen', () => {
  test('lists who viewed the profile, newest first as sent, with when', async () => {
    const view = show(
      { insights: true, analytics: true },
      {
        locked: false,
        traceOff: false,
        count: 2,
        items: [
          { profile: person('7', 'Kavya'), viewedAt: '2026-03-02T10:00:00Z' },
          { profile: person('8', 'Meena'), viewedAt: '2026-02-27T10:00:00Z' },
        ],
      },
    );
    const names = await screen.findAllByRole('button', { name: /Kavya|Meena/ });
    // The labels are compared in rendered order, so the screen must keep the order of the answer
    // and not sort it again.
    expect(names.map((b) => b.props.accessibilityLabel)).toEqual(['Kavya', 'Meena']);
    expect(screen.getByText('Profile views in the last 30 days: 2')).toBeTruthy();
    expect(screen.getAllByText(/^Viewed on /)).toHaveLength(2);
    expect(screen.queryByText(en.pl_upInsightsTitle)).toBeNull();
    expectNoRawText(view.toJSON());
  });

  test('the charts read their numbers week by week to a screen reader', async () => {
    show(
      { insights: true, analytics: true },
      { locked: false, traceOff: false, count: 0, items: [] },
    );
    const chart = await screen.findByRole('image', { name: /^Profile views\./ });
    const label = String(chart.props.accessibilityLabel);
    // Picks every ": number" out of the spoken label. Eight weeks with views 0 to 7 must give ":
    // 0" up to ": 7", in that order.
    expect(label.match(/: \d+/g)).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((n) => `: ${n}`));
    const received = screen.getByRole('image', { name: /^Interests received\./ });
    // The `$` ties the 3 to the end of the label, where the latest week is read.
    expect(String(received.props.accessibilityLabel)).toMatch(/: 3$/);
    expect(screen.getByText(en.pl_viewersNone)).toBeTruthy();
  });

  test('a free member sees the count and the upgrade prompts, and no analytics request', async () => {
    show({}, { locked: true, traceOff: false, count: 4, items: [] });
    expect(await screen.findByText('Profile views in the last 30 days: 4')).toBeTruthy();
    expect(screen.getByText(en.pl_upInsightsTitle)).toBeTruthy();
    expect(screen.getByText(en.pl_upAnalyticsTitle)).toBeTruthy();
    // Checked after the screen has settled on the viewers answer, so a request made on mount would
    // already be recorded.
    expect(apiMock.mock.calls.some(([p]) => p === '/insights/analytics')).toBe(false);
    expect(screen.queryByText(en.pl_viewersNone)).toBeNull();
  });

  test('with the trace turned off the list is closed and says why', async () => {
    // The plan includes insights and the answer is not locked, so the turned-off trace alone must
    // hide the count.
    show({ insights: true }, { locked: false, traceOff: true, count: 0, items: [] });
    expect(await screen.findByText(en.pl_traceOff)).toBeTruthy();
    expect(screen.queryByText(/Profile views in the last 30 days/)).toBeNull();
  });
});

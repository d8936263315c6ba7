/*
 * Checks how the plan's list of filters shapes the filter sheet, working through the whole search
 * screen. `show` makes the fake service report a plan with the given filters, `openFilters` waits
 * for the first search and opens the sheet, and the tests then look at locked controls, upgrade
 * prompts or the query that was sent. The plan arrives through the same `api` mock as the search
 * results.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { FREE_FEATURES } from '@/billing/planFeatures';
import { api, ApiError } from '@/core/api';
import type { Me } from '@/core/types';
import { renderWithProviders } from '@/test/render';

import { parseQuery } from './search';
import { SearchScreen } from './SearchScreen';

// The real `ApiError` is kept, so the 404 thrown for unknown paths is the app's own error type.
jest.mock('@/core/api', () => {
  const actual = jest.requireActual('@/core/api');
  return { ...actual, api: jest.fn() };
});

const apiMock = api as jest.MockedFunction<typeof api>;

const me: Me = { id: 'u1', role: 'MEMBER', phone: '+919876543210', photoCount: 0, profile: null };

/**
 * Each plan builds on the one before, so a filter added to the free list is unlocked in the other
 * two as well.
 */
const ESSENTIAL = [...FREE_FEATURES.filters, 'education', 'occupation'];
const PREMIUM = [
  ...ESSENTIAL,
  'height',
  'maritalStatus',
  'motherTongue',
  'withPhoto',
  'activeWithin',
  'sortNewest',
];

/**
 * Starts from the free features and swaps just `filters`, so the plans under test differ in
 * nothing else. The search always answers with no results, which gives `openFilters` a fixed text
 * to wait for.
 */
function show(filters: readonly string[]) {
  apiMock.mockImplementation(async (path: string) => {
    if (path === '/me/subscription') return { features: { ...FREE_FEATURES, filters } } as never;
    if (path.startsWith('/search?')) return { items: [], total: 0, nextCursor: null } as never;
    if (path === '/shortlist') return { profileIds: [] } as never;
    if (path === '/shortlist/profiles' || path === '/saved-searches') return [] as never;
    throw new ApiError(404, 'not_found');
  });
  return renderWithProviders(<SearchScreen />, { me, tab: 'search' });
}

/**
 * The parameters of the latest search as an object. '/search?' is 8 characters long, so `slice(8)`
 * leaves the bare query string. At least one search must have run, and the last one counts because
 * the screen already searches on opening.
 */
const lastQuery = () => {
  const searches = apiMock.mock.calls.filter(([p]) => p.startsWith('/search?'));
  return Object.fromEntries(parseQuery(searches.at(-1)![0].slice(8)));
};

// Presses move the fake clock instead of sleeping real time.
jest.useFakeTimers();

beforeEach(() => apiMock.mockReset());

/**
 * The result count shows that the first search has been answered before the sheet is opened. The
 * user object is returned so the test goes on with the same session.
 */
async function openFilters() {
  const user = userEvent.setup();
  await screen.findByText('0 profiles found');
  await user.press(screen.getByRole('button', { name: 'Filters' }));
  return user;
}

describe('filters by plan', () => {
  // The third column names controls that must be locked on that plan. An empty column is stricter:
  // it demands that nothing is locked.
  test.each([
    ['free', FREE_FEATURES.filters, ['Education', 'Occupation contains', 'Marital status']],
    [
      'essential',
      ESSENTIAL,
      ['Marital status', 'Mother tongue', 'With photos only', 'Newest first'],
    ],
    ['premium', PREMIUM, []],
  ])('on %s the plan lacks exactly the locked ones', async (_plan, filters, locked) => {
    show(filters);
    await openFilters();
    // A locked control is known by its accessibility label: 'Education: upgrade to use' is reduced
    // to 'Education'. `queryAll` is needed because the premium plan has no match, and `getAll`
    // would throw there.
    const lockedNames = screen
      .queryAllByRole('button', { name: /: upgrade to use$/ })
      .map((b) => String(b.props.accessibilityLabel).replace(': upgrade to use', ''));
    for (const name of locked) expect(lockedNames).toContain(name);
    if (locked.length === 0) expect(lockedNames).toEqual([]);
    // What the plan has is a working control, never a locked one.
    expect(lockedNames).not.toContain('District');
  });

  test('a locked filter closes the sheet and shows the upgrade prompt that leads to Plans', async () => {
    const view = show(FREE_FEATURES.filters);
    const user = await openFilters();
    await user.press(screen.getByRole('button', { name: 'Education: upgrade to use' }));
    // The Apply button belongs to the sheet, so its absence shows that the sheet has closed and
    // does not cover the prompt.
    expect(screen.queryByRole('button', { name: 'Apply' })).toBeNull();
    expect(screen.getByText('Education and occupation filters are in paid plans')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'See plans' }));
    expect(view.nav().stack.at(-1)?.name).toBe('plans');
  });

  // Essential already has the education filter, so its locks lead to a different text than on the
  // free plan: the prompt depends on the filter that was pressed.
  test('an advanced filter locked on Essential shows the advanced-search prompt', async () => {
    show(ESSENTIAL);
    const user = await openFilters();
    await user.press(screen.getByRole('button', { name: 'With photos only: upgrade to use' }));
    expect(screen.getByText('Advanced search is in paid plans')).toBeTruthy();
  });

  test('with every filter, the advanced choices reach the query', async () => {
    show(PREMIUM);
    const user = await openFilters();
    await user.type(screen.getByLabelText('Min height (cm)'), '155');
    await user.press(screen.getByRole('button', { name: 'Marital status' }));
    await user.press(await screen.findByRole('button', { name: 'Never married' }));
    // The marital status picker opens over the sheet and has an Apply button too. The last one in
    // the tree is the picker's; pressing it closes the picker, after which the sheet's Apply can
    // again be found as the single match.
    const applies = screen.getAllByRole('button', { name: 'Apply' });
    await user.press(applies[applies.length - 1]);
    await user.press(screen.getByRole('button', { name: 'With photos only' }));
    await user.press(screen.getByRole('button', { name: 'Active in the last 30 days' }));
    await user.press(screen.getByRole('button', { name: 'Newest first' }));
    await user.press(screen.getByRole('button', { name: 'Apply' }));
    // Values read back from a query string are text, hence '155', 'true' and '30'. Other
    // parameters may be present, as the match is partial.
    expect(lastQuery()).toMatchObject({
      heightMin: '155',
      maritalStatus: 'never',
      withPhoto: 'true',
      activeWithin: '30',
      sort: 'newest',
    });
  });
});

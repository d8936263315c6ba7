/*
 * Drives the search screen through its rendered buttons, tabs and lists, with the api function
 * mocked, and checks both what is shown and which requests went out. A test hands its routes to
 * show, which lays them over the default lists and installs them through backend; calls and
 * searches then read the requests back from the mock's record. Where the order of answers matters,
 * deferred and queued hold promises that the test settles itself. The mock's record and two store
 * entries are shared state, cleared before each test. The last group mounts and unmounts the
 * screen under a memory provider to check what survives.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';

import { api, ApiError } from '@/core/api';
import { ScreenMemoryProvider } from '@/core/screenMemory';
import { store } from '@/core/store';
import type { Me, OwnProfile } from '@/core/types';
import { tr } from '@/i18n/lang';
import { expectNoRawText } from '@/test/rawText';
import { renderWithProviders } from '@/test/render';

import { parseQuery } from './search';
import { SearchScreen } from './SearchScreen';
import type { ProfileSummary, SavedSearch, SearchPage } from './types';

// Time stands still unless it is advanced, which lets the kept-results test look at the first
// frame before the rest of the list is drawn.
jest.useFakeTimers();

// Jest hoists this call above the imports, so the screen gets the mocked module too.
jest.mock('@/core/api', () => {
  // Everything except api stays real. ApiError must be the same class the screen's own code sees,
  // or the errors thrown by the routes here would not be recognised.
  const actual = jest.requireActual('@/core/api');
  return { ...actual, api: jest.fn() };
});

const apiMock = api as jest.MockedFunction<typeof api>;

/**
 * A handler may return a value, return a promise or throw. The async mock around it turns a throw
 * into a rejected request.
 */
type Handler = (path: string, body: unknown) => unknown;

/** Answers by "METHOD path" (the search by "GET /search"); anything unlisted is a 404. */
function backend(routes: Record<string, Handler>) {
  apiMock.mockImplementation(async (path: string, options = {}) => {
    // The search carries its filters in the path, so the query is cut off before the lookup:
    // '/search?gender=BRIDE' becomes '/search' and matches 'GET /search'. Other paths must match a
    // route exactly.
    const bare = path.startsWith('/search?') ? '/search' : path;
    const handler = routes[`${options.method ?? 'GET'} ${bare}`];
    if (!handler) throw new ApiError(404, 'not_found');
    // The handler gets the full path, query included, so one search route can tell a first page
    // from a cursor page.
    return handler(path, options.body) as never;
  });
}

/**
 * Uses the same key as backend. Refused requests count as well, because the mock records a call
 * before its outcome is known.
 */
const calls = (key: string) =>
  apiMock.mock.calls.filter(([path, o]) => {
    const bare = path.startsWith('/search?') ? '/search' : path;
    return `${o?.method ?? 'GET'} ${bare}` === key;
  });

/** The search queries sent so far, as name -> value maps. */
const searches = () => calls('GET /search').map(([path]) => parseQuery(path.slice(8)));

/**
 * The name doubles as the label of the card's button, so person('1') is found as 'Member 1'.
 */
const person = (id: string, name = `Member ${id}`): ProfileSummary => ({
  id,
  displayName: name,
  age: 27,
  district: 'Erode',
  education: 'Masters',
  profession: 'Engineer',
  community: '',
  religion: '',
});

/**
 * The total defaults to the number of ids on the page. Tests with further pages pass a larger one,
 * such as page(['1'], 'c1', 30).
 */
const page = (ids: string[], nextCursor: string | null = null, total = ids.length): SearchPage => ({
  items: ids.map((id) => person(id)),
  total,
  nextCursor,
});

/**
 * The gender matters here: for this GROOM the default search is expected to ask for BRIDE.
 */
const groom: OwnProfile = {
  status: 'PUBLISHED',
  completeness: 80,
  displayName: 'Arun Kumar',
  managedBy: 'SELF',
  gender: 'GROOM',
  dateOfBirth: '1994-05-01',
  maritalStatus: 'never',
  motherTongue: 'Tamil',
  district: 'Chennai',
  education: 'Bachelors',
  profession: 'Teacher',
  photoVisibility: 'ON_REQUEST',
  preference: null,
};

const me: Me = { id: 'u1', role: 'MEMBER', phone: '+919876543210', photoCount: 0, profile: groom };

/**
 * Answers to the requests other than the search itself. Without them those requests would be
 * refused with the 404 of backend.
 */
const lists: Record<string, Handler> = {
  // A plan with every filter; the locks of smaller plans have their own tests.
  'GET /me/subscription': () => ({
    features: {
      filters: ['age', 'district', 'religion', 'community', 'noBar', 'education', 'occupation'],
    },
  }),
  'GET /communities': () => ({
    religions: [{ key: 'r1', en: 'Religion One', ta: 'சமயம் ஒன்று' }],
    communities: [{ key: 'c1', en: 'Community One (A)', ta: 'சமூகம் ஒன்று' }],
  }),
  'GET /shortlist': () => ({ profileIds: [] }),
  'GET /shortlist/profiles': () => [],
  'GET /saved-searches': () => [],
};

/**
 * The test's routes are spread last, so a route given there replaces the default with the same
 * key.
 */
function show(routes: Record<string, Handler>) {
  backend({ ...lists, ...routes });
  return renderWithProviders(<SearchScreen />, { me, tab: 'search' });
}

/** A search answer the test settles itself. */
function deferred() {
  // Requests are queued in the order they reach this handler, so pending[0] is the first one held
  // here, which need not be the first search of the test.
  const pending: { resolve: (p: SearchPage) => void; reject: (e: unknown) => void }[] = [];
  const handler: Handler = () =>
    new Promise<SearchPage>((resolve, reject) => pending.push({ resolve, reject }));
  return { handler, pending };
}

// mockReset drops the recorded calls and the installed routes. The two store entries have to go as
// well, because a successful first page writes 'lastResults' and would otherwise leak into a later
// offline test.
beforeEach(async () => {
  apiMock.mockReset();
  await store.del('lastResults');
  await store.del('recent');
});

describe('SearchScreen results', () => {
  test('starts with the default filters and shows cards, total and no stray text', async () => {
    const view = show({ 'GET /search': () => page(['1', '2'], null, 2) });
    expect(await screen.findByText('2 profiles found')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Member 1' })).toBeTruthy();
    // The comparison covers the complete query, so an extra parameter such as a cursor on the
    // first request would fail it.
    const [q] = searches();
    expect(Object.fromEntries(q)).toEqual({
      gender: 'BRIDE',
      ageMin: '21',
      ageMax: '45',
      noBar: 'true',
      limit: '12',
    });
    // One load of each list on mount is the baseline that later tests count reloads from.
    expect(calls('GET /shortlist')).toHaveLength(1);
    expect(calls('GET /saved-searches')).toHaveLength(1);
    expectNoRawText(view.toJSON());
  });

  test('Load more sends the last cursor, appends without repeats and goes at the last page', async () => {
    // Each search takes the next page off the array. Member 2 is on both pages, as happens when
    // the list shifts between requests, and must still give a single card.
    const answers = [page(['1', '2'], 'c1', 4), page(['2', '3', '4'], null, 4)];
    show({ 'GET /search': () => answers.shift() });
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: 'Load more' }));
    expect(await screen.findByRole('button', { name: 'Member 4' })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Member 2' })).toHaveLength(1);
    expect(searches()[1].get('cursor')).toBe('c1');
    expect(searches()[0].has('cursor')).toBe(false);
    // The second page has a null cursor, which is what ends the paging.
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
  });

  test('a long result list is virtualised: only a window of cards is drawn', async () => {
    const ids = Array.from({ length: 3000 }, (_, i) => String(i + 1));
    show({ 'GET /search': () => page(ids, 'next', 5000) });
    expect(await screen.findByText('5000 profiles found')).toBeTruthy();
    // The anchored pattern counts the cards alone and leaves out the heart buttons, whose labels
    // also contain a name. The limit of 50 is loose on purpose of the check: it only has to be far
    // below 3000.
    const drawn = screen.getAllByRole('button', { name: /^Member \d+$/ }).length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(50);
  });

  test('scrolling to the end pages on, once per cursor', async () => {
    const more = deferred();
    let first = true;
    show({
      'GET /search': (path, body) => {
        // The first page is answered at once and the next one is held, so the list can report its
        // end twice while that request is still open.
        if (first) {
          first = false;
          return page(['1'], 'c1', 2);
        }
        return more.handler(path, body);
      },
    });
    await screen.findByText('2 profiles found');
    const list = screen.getByTestId('search-list');
    fireEvent(list, 'onEndReached', { distanceFromEnd: 10 });
    fireEvent(list, 'onEndReached', { distanceFromEnd: 5 });
    // Two end events but two searches in total: the first page and a single request for 'c1'.
    expect(calls('GET /search')).toHaveLength(2);
    await act(async () => more.pending[0].resolve(page(['2'], null, 2)));
    expect(await screen.findByRole('button', { name: 'Member 2' })).toBeTruthy();
  });

  test('a slow first answer landing after newer filters were applied is dropped', async () => {
    const slow = deferred();
    let n = 0;
    // The first search stays open while the filters change; the second one is answered at once.
    show({
      'GET /search': (path, body) =>
        ++n === 1 ? slow.handler(path, body) : page(['new'], null, 1),
    });
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Filters' }));
    await user.press(await screen.findByRole('radio', { name: 'Groom' }));
    await user.press(screen.getByRole('button', { name: 'Apply' }));
    expect(await screen.findByRole('button', { name: 'Member new' })).toBeTruthy();
    // The old answer brings other members, a cursor and a total of 900. None of it may reach the
    // screen, so both the cards and the total are checked afterwards.
    await act(async () => slow.pending[0].resolve(page(['old1', 'old2'], 'x', 900)));
    expect(screen.queryByRole('button', { name: 'Member old1' })).toBeNull();
    expect(screen.getByText('1 profiles found')).toBeTruthy();
  });

  test('offline: the stored first page with the offline note', async () => {
    // Stored before the screen is rendered, because the very first search already fails and falls
    // back to this entry.
    await store.set('lastResults', { items: [person('s1', 'Stored One')], total: 9 });
    show({
      'GET /search': () => {
        // Status 0 with 'network' is the error these tests use for a missing connection, as
        // opposed to a refusal such as 500.
        throw new ApiError(0, 'network');
      },
    });
    expect(await screen.findByText('You are offline. Showing your last results.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Stored One' })).toBeTruthy();
    expect(screen.getByText('9 profiles found')).toBeTruthy();
  });

  test('a successful first page is kept for offline use', async () => {
    show({ 'GET /search': () => page(['1'], 'c1', 30) });
    await screen.findByText('30 profiles found');
    // The cursor 'c1' is not stored with the page, so a stored list has nothing to page on from.
    expect(await store.get('lastResults', null)).toEqual({ items: [person('1')], total: 30 });
  });

  test('a refused search on an empty list offers a retry', async () => {
    // The route reads the flag on each request, so flipping it changes the next answer without
    // installing new routes.
    let fail = true;
    show({
      'GET /search': () => {
        if (fail) throw new ApiError(500, 'generic');
        return page(['1'], null, 1);
      },
    });
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    fail = false;
    await userEvent.setup().press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: 'Member 1' })).toBeTruthy();
  });

  test('the heart flips at once and follows the service; the card opens the profile', async () => {
    // Plays the service's own record. GET /shortlist is built from it on each request, so a
    // reloaded heart shows what the service really holds.
    const hearted = new Set<string>();
    let refuse = false;
    const view = show({
      'GET /search': () => page(['1'], null, 1),
      'GET /shortlist': () => ({ profileIds: [...hearted] }),
      'PUT /shortlist/1': () => {
        if (refuse) throw new ApiError(500, 'generic');
        hearted.add('1');
        return null;
      },
      'DELETE /shortlist/1': () => {
        hearted.delete('1');
        return null;
      },
    });
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: /^Add .+ to shortlist$/ }));
    // Looked up without waiting, since the heart must have changed by the time the press is done.
    expect(screen.getByRole('button', { name: /^Remove .+ from shortlist$/ })).toBeTruthy();
    expect(calls('PUT /shortlist/1')).toHaveLength(1);
    await user.press(screen.getByRole('button', { name: /^Remove .+ from shortlist$/ }));
    expect(await screen.findByRole('button', { name: /^Add .+ to shortlist$/ })).toBeTruthy();
    expect(calls('DELETE /shortlist/1')).toHaveLength(1);

    // A refused change shows in the refreshed heart.
    refuse = true;
    // The refused PUT leaves the set empty, so the heart can end up as Add again only if the
    // screen gives up its early flip.
    await user.press(screen.getByRole('button', { name: /^Add .+ to shortlist$/ }));
    expect(await screen.findByRole('button', { name: /^Add .+ to shortlist$/ })).toBeTruthy();

    await user.press(screen.getByRole('button', { name: 'Member 1' }));
    expect(view.nav().stack.at(-1)).toEqual({ name: 'profile', params: { id: '1' } });
  });

  test('modes show the shortlist and the empty text without loading anything', async () => {
    show({
      'GET /search': () => page(['1'], null, 1),
      'GET /shortlist': () => ({ profileIds: ['9'] }),
      'GET /shortlist/profiles': () => [person('9', 'Hearted')],
    });
    const user = userEvent.setup();
    await screen.findByText('1 profiles found');
    // The lists have been loaded by now. Comparing the count of all requests at the end shows that
    // neither tab sends one of its own.
    const before = apiMock.mock.calls.length;
    await user.press(screen.getByRole('tab', { name: 'Shortlist' }));
    expect(screen.getByRole('button', { name: 'Hearted' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Remove .+ from shortlist$/ })).toBeTruthy();
    await user.press(screen.getByRole('tab', { name: 'Recent' }));
    expect(screen.getByText('Nothing here yet.')).toBeTruthy();
    // An empty list says how it fills up.
    expect(screen.getByText('Profiles you open show here.')).toBeTruthy();
    expect(apiMock.mock.calls.length).toBe(before);
  });
});

// Overlapping requests are the subject here: which answer may change the list, the total and the
// cursor, and which must be ignored.
describe('SearchScreen paging and refreshing', () => {
  /** Answers in the order asked, each settled by the test; `page()` answers the first at once. */
  function queued(first: SearchPage) {
    const held = deferred();
    let n = 0;
    // The first search never enters the held queue, so held.pending[0] is the second search and
    // held.pending[1] the third.
    const view = show({
      'GET /search': (path, body) => (++n === 1 ? first : held.handler(path, body)),
    });
    return { view, held };
  }
  // The pull gesture is replaced by calling the refresh handler directly. The async act lets the
  // state changes it starts settle before the test goes on.
  const pull = () =>
    act(async () => screen.getByTestId('search-list').props.refreshControl.props.onRefresh());
  // Returns the labels in drawn order, so the comparisons check order and repeats as well as
  // presence.
  const names = () =>
    screen.getAllByRole('button', { name: /^Member / }).map((b) => b.props.accessibilityLabel);

  test('a next page of the old list landing after a pull is not appended', async () => {
    const { held } = queued(page(['1', '2'], 'c1', 9));
    await screen.findByText('9 profiles found');
    fireEvent(screen.getByTestId('search-list'), 'onEndReached', { distanceFromEnd: 0 });
    await pull();
    // The pull asked for the first page again while the next page was on its way.
    expect(searches().map((q) => q.get('cursor') ?? null)).toEqual([null, 'c1', null]);
    // Settled in reverse: the pull, pending[1], lands first and the older page for 'c1',
    // pending[0], after it. Members 3 and 4 belong to the replaced list and must not follow a and
    // b.
    await act(async () => held.pending[1].resolve(page(['a', 'b'], null, 2)));
    await act(async () => held.pending[0].resolve(page(['3', '4'], null, 9)));
    expect(names()).toEqual(['Member a', 'Member b']);
    expect(screen.getByText('2 profiles found')).toBeTruthy();
  });

  test('a refused pull leaves the list, total and paging as they were', async () => {
    const { held } = queued(page(['1'], 'c1', 5));
    await screen.findByText('5 profiles found');
    fireEvent(screen.getByTestId('search-list'), 'onEndReached', { distanceFromEnd: 0 });
    // The list first grows to two pages and moves on to cursor 'c2', so the refused pull has
    // something to lose. Load more still being there shows that the cursor survived.
    await act(async () => held.pending[0].resolve(page(['2'], 'c2', 5)));
    await pull();
    await act(async () => held.pending[1].reject(new ApiError(500, 'generic')));
    expect(names()).toEqual(['Member 1', 'Member 2']);
    expect(screen.getByText('5 profiles found')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Load more' })).toBeTruthy();
  });

  test('offline on the next page: the stored first page replaces the list, with the note', async () => {
    const { held } = queued(page(['1', '2'], 'c1', 50));
    await screen.findByText('50 profiles found');
    // Written after the first page has landed, because that page stores itself under the same key.
    // A different member and total show that the list really came from the store.
    await store.set('lastResults', { items: [person('s1', 'Member s1')], total: 7 });
    fireEvent(screen.getByTestId('search-list'), 'onEndReached', { distanceFromEnd: 0 });
    await act(async () => held.pending[0].reject(new ApiError(0, 'network')));
    expect(await screen.findByText('You are offline. Showing your last results.')).toBeTruthy();
    expect(names()).toEqual(['Member s1']);
    expect(screen.getByText('7 profiles found')).toBeTruthy();
    // No paging on from a stored page.
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();

    // Back online, a pull shows the service's list without the note.
    await pull();
    // pending[0] was the failed next page, so the pull is pending[1].
    await act(async () => held.pending[1].resolve(page(['9'], null, 1)));
    expect(names()).toEqual(['Member 9']);
    expect(screen.queryByText('You are offline. Showing your last results.')).toBeNull();
  });

  test('offline with nothing stored keeps the list and shows the note', async () => {
    const { held } = queued(page(['1'], null, 1));
    await screen.findByText('1 profiles found');
    // The first page has just stored itself, so the entry is removed here to leave the offline
    // pull with nothing to fall back on.
    await store.del('lastResults');
    await pull();
    await act(async () => held.pending[0].reject(new ApiError(0, 'network')));
    expect(await screen.findByText('You are offline. Showing your last results.')).toBeTruthy();
    expect(names()).toEqual(['Member 1']);
    expect(screen.getByText('1 profiles found')).toBeTruthy();
  });
});

describe('FilterSheet', () => {
  test('choices become the query; No Bar hides communities but keeps them', async () => {
    show({ 'GET /search': () => page([], null, 0) });
    const user = userEvent.setup();
    await screen.findByText('0 profiles found');
    await user.press(screen.getByRole('button', { name: 'Filters' }));

    // Typing adds to what a field already holds, so the default age is cleared first.
    await user.clear(await screen.findByLabelText('Min age'));
    // The letter is dropped and the rest cut to two digits: '2a57' becomes '257' and then '25'.
    await user.type(screen.getByLabelText('Min age'), '2a57');
    expect(screen.getByLabelText('Min age').props.value).toBe('25');
    // Left empty, the upper age is sent as 60 in the query below, not as the default of 45.
    await user.clear(screen.getByLabelText('Max age'));

    await user.press(screen.getByRole('button', { name: 'District' }));
    await user.press(await screen.findByRole('button', { name: 'Chennai' }));
    await user.press(screen.getByRole('button', { name: 'Erode' }));
    // The district picker lies over the filter sheet and both have an Apply button. The last one
    // belongs to the picker; the first would apply the whole sheet.
    const applies = screen.getAllByRole('button', { name: 'Apply' });
    await user.press(applies[applies.length - 1]);
    expect(await screen.findByRole('button', { name: 'District (2)' })).toBeTruthy();

    // No Bar starts switched on, so this press switches it off and brings up the community button.
    await user.press(screen.getByRole('button', { name: 'Any community (No Bar)' }));
    await user.press(await screen.findByRole('button', { name: 'Community (optional)' }));
    await user.press(await screen.findByRole('button', { name: 'Community One (A)' }));
    const again = screen.getAllByRole('button', { name: 'Apply' });
    await user.press(again[again.length - 1]);
    // Switched on again, which takes the community button away. The choice itself is kept: the
    // query below still carries community 'c1' next to noBar 'true'.
    await user.press(await screen.findByRole('button', { name: 'Any community (No Bar)' }));
    expect(screen.queryByRole('button', { name: 'Community (optional) (1)' })).toBeNull();

    await user.type(screen.getByLabelText('Occupation contains'), ' nurse ');
    await user.press(screen.getByRole('button', { name: 'Apply' }));

    // The applied filters go out as a new search, with the blanks around ' nurse ' trimmed and the
    // two districts joined by a comma.
    const q = searches().at(-1)!;
    expect(Object.fromEntries(q)).toEqual({
      gender: 'BRIDE',
      ageMin: '25',
      ageMax: '60',
      noBar: 'true',
      limit: '12',
      district: 'Chennai,Erode',
      community: 'c1',
      profession: 'nurse',
    });
    // Checks the raw path, because parsing the query turns %2C back into a comma and would hide a
    // missing encoding.
    expect(calls('GET /search').at(-1)![0]).toContain('district=Chennai%2CErode');
    expect(screen.queryByText('Occupation contains')).toBeNull();
    // Communities hidden behind No Bar do not count as a chosen filter.
    expect(screen.getByRole('button', { name: 'Filters (3)' })).toBeTruthy();
  });

  test('Reset keeps gender and ages; closing without Apply drops the copy', async () => {
    show({ 'GET /search': () => page([], null, 0) });
    const user = userEvent.setup();
    await screen.findByText('0 profiles found');
    await user.press(screen.getByRole('button', { name: 'Filters' }));
    await user.press(await screen.findByRole('radio', { name: 'Groom' }));
    await user.type(screen.getByLabelText('Occupation contains'), 'doctor');
    // Switched off so that Reset has something to restore; it must come back selected.
    await user.press(screen.getByRole('button', { name: 'Any community (No Bar)' }));
    await user.press(screen.getByRole('button', { name: 'Reset' }));
    expect(screen.getByLabelText('Occupation contains').props.value).toBe('');
    expect(
      screen.getByRole('button', { name: 'Any community (No Bar)' }).props.accessibilityState,
    ).toMatchObject({ selected: true });
    // Groom differs from the default of Bride, so this shows that Reset keeps the gender chosen in
    // the sheet.
    expect(screen.getByRole('radio', { name: 'Groom' })).toBeChecked();

    // Closed by the backdrop: nothing is searched, the next open starts from the current filters.
    const sent = calls('GET /search').length;
    await user.press(screen.getAllByRole('button', { name: 'Close' })[0]);
    expect(calls('GET /search')).toHaveLength(sent);
    await user.press(screen.getByRole('button', { name: 'Filters' }));
    // Groom was picked but never applied, so the reopened sheet must start from Bride again.
    expect(await screen.findByRole('radio', { name: 'Bride' })).toBeChecked();
  });
});

describe('saved searches', () => {
  // The query has no upper age and no limit, which shows how a stored search is completed when it
  // is restored.
  const savedList: SavedSearch[] = [
    { id: 's1', name: 'Chennai grooms', query: 'gender=GROOM&ageMin=25&noBar=false&community=c1' },
  ];

  test('Search restores the query into filters and runs it in results mode', async () => {
    show({ 'GET /search': () => page([], null, 0), 'GET /saved-searches': () => savedList });
    const user = userEvent.setup();
    await screen.findByText('0 profiles found');
    await user.press(screen.getByRole('tab', { name: 'Saved' }));
    const card = await screen.findByText('Chennai grooms');
    expect(card).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Search' }));
    // ageMax becomes 60, the same value an emptied field gives, and not the 45 of the current
    // filters. Restoring replaces the filters and does not merge into them.
    expect(Object.fromEntries(searches().at(-1)!)).toEqual({
      gender: 'GROOM',
      ageMin: '25',
      ageMax: '60',
      noBar: 'false',
      limit: '12',
      community: 'c1',
    });
    expect(await screen.findByText('0 profiles found')).toBeTruthy();
    // The restored values must reach the sheet as well as the request, so the community has to
    // show as chosen there.
    await user.press(screen.getByRole('button', { name: 'Filters (1)' }));
    expect(await screen.findByRole('button', { name: 'Community (optional) (1)' })).toBeTruthy();
  });

  // The last value of each row is the expected number of loads of the saved searches: one on
  // mount, plus one more when the delete succeeds.
  test.each([
    ['deleted: lists reload', () => null, 2],
    [
      'refused: nothing reloads',
      () => {
        throw new ApiError(500, 'generic');
      },
      1,
    ],
  ])('Delete %s', async (_name, answer, loads) => {
    show({
      'GET /search': () => page([], null, 0),
      'GET /saved-searches': () => savedList,
      'DELETE /saved-searches/s1': answer,
    });
    const user = userEvent.setup();
    await screen.findByText('0 profiles found');
    await user.press(screen.getByRole('tab', { name: 'Saved' }));
    await user.press(await screen.findByRole('button', { name: 'Delete' }));
    // A refused delete changes nothing on screen that could be waited for, so this empty step
    // gives the open promises time to settle before the counts are read.
    await act(async () => undefined);
    expect(calls('DELETE /saved-searches/s1')).toHaveLength(1);
    // The request must not be marked silent, so that the automatic error toast stays on for a
    // failed delete.
    expect(calls('DELETE /saved-searches/s1')[0][1]?.silent).toBeFalsy();
    expect(calls('GET /saved-searches')).toHaveLength(loads);
  });

  test('Save names the current filters; a failure keeps the sheet open', async () => {
    let fail = true;
    show({
      'GET /search': () => page(['1'], null, 1),
      'POST /saved-searches': () => {
        if (fail) throw new ApiError(0, 'network');
        return null;
      },
    });
    const user = userEvent.setup();
    await screen.findByText('1 profiles found');
    await user.press(screen.getByRole('button', { name: 'Save this search' }));
    const sheet = await screen.findByLabelText('Name this search');
    // A function, so that each use reads the button as it is now and not as it was before the
    // typing.
    const save = () => screen.getByRole('button', { name: 'Save' });
    expect(save().props.accessibilityState).toMatchObject({ disabled: true });
    await user.type(sheet, '   ');
    expect(save().props.accessibilityState).toMatchObject({ disabled: true });
    // Added to the three blanks already in the field, giving '   My list  '. The stored name must
    // be trimmed at both ends.
    await user.type(sheet, 'My list  ');
    await user.press(save());
    expect(screen.getByLabelText('Name this search')).toBeTruthy();
    // Still the single load from mount: a failed save may not trigger a reload.
    expect(calls('GET /saved-searches')).toHaveLength(1);

    fail = false;
    await user.press(save());
    expect(screen.queryByLabelText('Name this search')).toBeNull();
    // The failed attempt is recorded too, so the last POST is the one that went through. Its query
    // holds the filters in use, defaults included.
    const [, options] = calls('POST /saved-searches').at(-1)!;
    expect(options?.body).toEqual({
      name: 'My list',
      query: 'gender=BRIDE&ageMin=21&ageMax=45&noBar=true&limit=12',
    });
    expect(calls('GET /saved-searches')).toHaveLength(2);
  });
});

test('the screen reads in the member language', async () => {
  // Set up by hand because show has no way to pass a language.
  backend({ ...lists, 'GET /search': () => page(['1'], null, 1) });
  renderWithProviders(<SearchScreen />, { me, tab: 'search', lang: 'ta' });
  const total = tr('results', { n: 1 });
  // Makes sure the expected text is really a translation. If tr answered in English, the checks
  // below would pass without proving anything.
  expect(total).not.toBe('1 profiles found');
  expect(await screen.findByText(total)).toBeTruthy();
  expect(screen.getByRole('tab', { name: tr('tabResults') })).toBeTruthy();
});

describe('Search remembers', () => {
  // Filled in by Holder on each render, so a test can take the screen away and bring it back from
  // outside the component.
  const toggle: { current: (shown: boolean) => void } = { current: () => undefined };
  // The provider stays mounted while the search screen inside it comes and goes, so whatever the
  // provider remembers outlives the screen.
  function Holder() {
    const [shown, setShown] = useState(true);
    toggle.current = setShown;
    return <ScreenMemoryProvider>{shown ? <SearchScreen /> : null}</ScreenMemoryProvider>;
  }

  test('back from a profile shows the same filters, results and mode without searching again; a pull reloads', async () => {
    backend({ ...lists, 'GET /search': () => page(['1', '2'], null, 2) });
    const user = userEvent.setup();
    renderWithProviders(<Holder />, { me, tab: 'search' });
    await screen.findByText('2 profiles found');
    await user.press(screen.getByRole('button', { name: 'Filters' }));
    await user.press(await screen.findByRole('radio', { name: 'Groom' }));
    await user.press(screen.getByRole('button', { name: 'Apply' }));
    await screen.findByText('2 profiles found');
    // One search on mount and one for the applied Groom filter. The count must still be two after
    // the screen has been away and come back.
    expect(searches()).toHaveLength(2);
    await user.press(screen.getByRole('tab', { name: 'Shortlist' }));

    // A profile opens over the tab: the screen goes, then comes back.
    act(() => toggle.current(false));
    // Confirms that the screen was really unmounted; otherwise the following checks would only
    // show that ordinary state was kept.
    expect(screen.queryByTestId('search-list')).toBeNull();
    act(() => toggle.current(true));
    expect(await screen.findByRole('tab', { name: 'Shortlist', selected: true })).toBeTruthy();
    await user.press(screen.getByRole('tab', { name: 'Results' }));
    expect(screen.getByText('2 profiles found')).toBeTruthy();
    expect(searches()).toHaveLength(2);
    await user.press(screen.getByRole('button', { name: 'Filters' }));
    expect(await screen.findByRole('radio', { name: 'Groom' })).toBeChecked();
    await user.press(screen.getAllByRole('button', { name: 'Close' })[0]);

    const list = screen.getByTestId('search-list');
    // A pull is the one step here that may search again, and it must use the remembered Groom
    // filter and not the default.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(searches()).toHaveLength(3);
    expect(Object.fromEntries(searches()[2])).toMatchObject({ gender: 'GROOM' });
  });

  test('kept results come back top first, then as a whole first screen that pages on at its end', async () => {
    const ids = Array.from({ length: 12 }, (_, i) => String(i + 1));
    backend({
      ...lists,
      'GET /search': (path) =>
        path.includes('cursor=') ? page(['13'], null, 13) : page(ids, 'c1', 13),
    });
    renderWithProviders(<Holder />, { me, tab: 'search' });
    await screen.findByText('13 profiles found');
    act(() => toggle.current(false));
    act(() => toggle.current(true));
    await screen.findByText('13 profiles found');
    const cards = () => screen.getAllByRole('button', { name: /^Member \d+$/ }).length;
    // The tab's first frame holds the top of the list; the rest follows once it is drawn.
    expect(cards()).toBe(3);
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
    // Lets the delayed rest of the list be drawn. The count goes from 3 to 8 of the 12 kept
    // members, and the search count shows that they came from memory.
    act(() => jest.advanceTimersByTime(100));
    expect(cards()).toBe(8);
    expect(searches()).toHaveLength(1);
    await act(async () =>
      fireEvent(screen.getByTestId('search-list'), 'onEndReached', { distanceFromEnd: 0 }),
    );
    // The cursor is remembered along with the results: the end of the restored list asks for 'c1'
    // straight away, without a new first page.
    expect(searches().map((q) => q.get('cursor') ?? null)).toEqual([null, 'c1']);
  });

  test('without the shell’s memory every visit starts afresh', async () => {
    backend({ ...lists, 'GET /search': () => page(['1'], null, 1) });
    const first = renderWithProviders(<SearchScreen />, { me, tab: 'search' });
    await screen.findByText('1 profiles found');
    // The mock is not reset between the two mounts, so the count of two covers both: one search
    // for each visit.
    first.unmount();
    renderWithProviders(<SearchScreen />, { me, tab: 'search' });
    await screen.findByText('1 profiles found');
    expect(searches()).toHaveLength(2);
  });
});

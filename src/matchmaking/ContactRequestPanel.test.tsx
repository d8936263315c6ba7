/*
 * Exercises the contact request panel and the requests list against a fake service, with the real
 * queries and components in between. Each test first installs a table of routes through `backend`,
 * then renders, because the first request leaves on mount. Answers are computed per call, so a
 * test changes a local variable to make the service's state move on between two reads. Checks are
 * made on visible text and buttons, on the recorded `api` calls and, for the revealed number, on
 * the mutation cache.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Linking } from 'react-native';

import { api, ApiError } from '@/core/api';
import { en } from '@/i18n/lang';
import { renderWithProviders } from '@/test/render';
import { Button } from '@/ui/kit';

import { ContactRequestPanel } from './ContactRequestPanel';
import { ContactRequestsScreen } from './ContactRequestsScreen';
import type { ContactState } from './queries';

// Only `api` is replaced. `ApiError` stays the real class, so errors thrown by the fake are the
// same type the app's own code imports and tests for.
jest.mock('@/core/api', () => {
  const actual = jest.requireActual('@/core/api');
  return { ...actual, api: jest.fn() };
});

const apiMock = api as jest.MockedFunction<typeof api>;

/**
 * Keys are the method, a space and the path, such as 'POST /contact-requests'. The handler gets
 * the request body and its return value becomes the answer.
 */
type Routes = Record<string, (body: unknown) => unknown>;

/**
 * Installs the fake service. A handler that throws gives a rejected promise, as the wrapper is
 * async, so a failing route is written as a plain `throw`.
 */
function backend(routes: Routes) {
  apiMock.mockImplementation(async (path: string, options = {}) => {
    const handler = routes[`${options.method ?? 'GET'} ${path}`];
    // A path left out of the table fails as a 404 instead of hanging, so a test lists just the
    // routes it cares about.
    if (!handler) throw new ApiError(404, 'not_found');
    return handler(options.body) as never;
  });
}

/**
 * The base case is a match whose plan allows asking and where nothing has been asked yet. Each
 * test overrides just the part it is about.
 */
const state = (over: Partial<ContactState>): ContactState => ({
  matched: true,
  planAllows: true,
  request: null,
  ...over,
});

/**
 * Renders the panel for profile 9 with a fixed state. `more` is spread last, so it can add routes
 * or replace the state route.
 */
function panel(s: ContactState, more: Routes = {}) {
  backend({ 'GET /contact-requests/with/9': () => s, ...more });
  return renderWithProviders(<ContactRequestPanel profileId="9" />, { tab: 'matches' });
}

// `mockReset` drops both the calls and the routes of the previous test. `mockClear` on `openURL`
// forgets the calls but leaves its implementation in place.
beforeEach(() => {
  apiMock.mockReset();
  jest.mocked(Linking.openURL).mockClear();
});

describe('ContactRequestPanel', () => {
  // These are the statuses in which the panel shows a text and no button. Waiting for the text
  // first matters: before the state arrives the panel renders nothing, and the two absence checks
  // would pass for the wrong reason.
  test.each([
    ['REQUESTED', en.pl_asked],
    ['DECLINED', en.pl_declined],
    ['WITHDRAWN', en.pl_withdrawn],
  ] as const)('a %s request says so and offers no number', async (status, text) => {
    panel(state({ request: { id: '4', status } }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: en.pl_showNumber })).toBeNull();
    expect(screen.queryByRole('button', { name: en.pl_askNumber })).toBeNull();
  });

  // `request` is read inside the GET handler, so a read after the POST returns the waiting request
  // while the first read returned null. The body check is exact: `profileId` and nothing else.
  test('asking sends the request and shows it as waiting', async () => {
    let asked: unknown = null;
    let request: ContactState['request'] = null;
    backend({
      'GET /contact-requests/with/9': () => state({ request }),
      'POST /contact-requests': (body) => {
        asked = body;
        request = { id: '4', status: 'REQUESTED' };
        return request;
      },
    });
    renderWithProviders(<ContactRequestPanel profileId="9" />, { tab: 'matches' });
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: en.pl_askNumber }));
    expect(await screen.findByText(en.pl_asked)).toBeTruthy();
    expect(asked).toEqual({ profileId: '9' });
  });

  // The panel allows asking when either the state or the member's plan features permit it, so the
  // prompt appears here because neither does. Reading the state is itself an `api` call, hence the
  // search for a POST and not for zero calls.
  test('without the plan, asking shows the upgrade prompt and sends nothing', async () => {
    panel(state({ planAllows: false }));
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: en.pl_askNumber }));
    expect(screen.getByText(en.pl_upContactTitle)).toBeTruthy();
    expect(apiMock.mock.calls.some(([, o]) => o?.method === 'POST')).toBe(false);
  });

  // The number route is separate from the state route, and the number appears after the press. The
  // two links differ in form: `tel:` gets a plus sign before the digits, while the chat link takes
  // the bare digits.
  test('an allowed request shows the number only when asked, with Call and WhatsApp', async () => {
    panel(state({ request: { id: '4', status: 'ALLOWED' } }), {
      'GET /contact-requests/4/number': () => ({ phone: '+919812345678' }),
    });
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: en.pl_showNumber }));
    expect(await screen.findByText('+919812345678')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: en.pl_call }));
    await user.press(screen.getByRole('button', { name: en.pl_whatsapp }));
    expect(jest.mocked(Linking.openURL).mock.calls.map(([u]) => u)).toEqual([
      'tel:+919812345678',
      'https://wa.me/919812345678',
    ]);
  });

  // The number lives in the result of a mutation, which the query client's cache could hold after
  // the panel unmounts. The test therefore looks into the cache itself, not just at the screen.
  test('the number is not kept once the panel has gone', async () => {
    // Cache removal runs on a timer, so the clock is faked. The `finally` below restores real
    // timers even when an expectation fails, or the later tests would inherit the fake clock.
    jest.useFakeTimers();
    try {
      backend({
        'GET /contact-requests/with/9': () => state({ request: { id: '4', status: 'ALLOWED' } }),
        'GET /contact-requests/4/number': () => ({ phone: '+919812345678' }),
      });
      // The panel leaves while the cache stays.
      function Host() {
        const [shown, setShown] = useState(true);
        return (
          <>
            <Button label="toggle" onPress={() => setShown(!shown)} />
            {shown ? <ContactRequestPanel profileId="9" /> : null}
          </>
        );
      }
      const { queryClient } = renderWithProviders(<Host />, { tab: 'matches' });
      // Searches the mutations by their data, so it needs no knowledge of which mutation fetched
      // the number.
      const kept = () =>
        queryClient
          .getMutationCache()
          .getAll()
          .some((m) => m.state.data === '+919812345678');
      // The pauses between user steps also run on the fake clock, so user-event is given the
      // function that moves it.
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      await user.press(await screen.findByRole('button', { name: en.pl_showNumber }));
      expect(await screen.findByText('+919812345678')).toBeTruthy();
      // Proves that the probe can find the number at all; without this the later `false` would
      // mean nothing.
      expect(kept()).toBe(true);
      await user.press(screen.getByRole('button', { name: 'toggle' }));
      // Zero milliseconds is enough to run timers that are already due, so the test accepts no
      // grace period after the panel leaves.
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(kept()).toBe(false);
      // A freshly mounted panel must start from the button again, so seeing the number takes a new
      // request.
      await user.press(screen.getByRole('button', { name: 'toggle' }));
      expect(await screen.findByRole('button', { name: en.pl_showNumber })).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  // The owner withdraws between the panel's first read and the press. The number route changes
  // `status` before it throws the 403, so the panel can show the withdrawn text only by reading
  // the state again after the refusal.
  test('a number taken back meanwhile is not shown; the panel shows the new state', async () => {
    let status: 'ALLOWED' | 'WITHDRAWN' = 'ALLOWED';
    backend({
      'GET /contact-requests/with/9': () => state({ request: { id: '4', status } }),
      'GET /contact-requests/4/number': () => {
        status = 'WITHDRAWN';
        throw new ApiError(403, 'contact_not_allowed');
      },
    });
    renderWithProviders(<ContactRequestPanel profileId="9" />, { tab: 'matches' });
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: en.pl_showNumber }));
    expect(await screen.findByText(en.pl_withdrawn)).toBeTruthy();
    expect(screen.queryByText(/\+91/)).toBeNull();
  });

  test('is not shown before a match', async () => {
    panel(state({ matched: false }));
    // Lets the answer settle before looking. The panel also renders nothing while loading, so
    // checking at once would prove nothing about `matched: false`; the call check below confirms
    // the state was really requested.
    await act(async () => undefined);
    expect(apiMock).toHaveBeenCalledWith('/contact-requests/with/9', { silent: true });
    expect(screen.queryByTestId('contact-request')).toBeNull();
  });
});

describe('ContactRequestsScreen', () => {
  // The list answer is fixed, so each row keeps its buttons after a decision. Request 1 is waiting
  // and gives the single Allow button, request 2 is allowed and gives the single Take back one,
  // and the outgoing request has none; that is why the lookups by name are unambiguous.
  test('the owner allows a waiting request and takes an allowed one back; the reveals show', async () => {
    const decided: string[] = [];
    backend({
      'GET /contact-requests': () => ({
        incoming: [
          { id: '1', status: 'REQUESTED', name: 'Arun', profileId: '11', revealedAt: [] },
          {
            id: '2',
            status: 'ALLOWED',
            name: 'Bala',
            profileId: '12',
            revealedAt: ['2026-03-02T10:00:00Z', '2026-03-01T10:00:00Z'],
          },
        ],
        outgoing: [{ id: '3', status: 'DECLINED', name: 'Chitra', profileId: '13' }],
      }),
      'POST /contact-requests/1/allow': () => decided.push('1 allow'),
      'POST /contact-requests/2/withdraw': () => decided.push('2 withdraw'),
    });
    renderWithProviders(<ContactRequestsScreen />, { tab: 'more' });
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: en.pl_allow }));
    await user.press(screen.getByRole('button', { name: en.pl_withdraw }));
    expect(decided).toEqual(['1 allow', '2 withdraw']);
    // Two entries in `revealedAt` give the count 2. Only the start of the text is matched, since a
    // formatted date follows.
    expect(screen.getByText(/^Shown 2 times/)).toBeTruthy();
    expect(screen.getByText(en.pl_myRequests)).toBeTruthy();
    expect(screen.getByText(en.pl_stDeclined)).toBeTruthy();
  });
});

/*
 * Drives the two option switches against a replaced api function and checks what is sent and what
 * the switches show meanwhile. The show helper answers at once and suits single changes. The
 * heldPuts helper keeps each PUT open until the test answers or fails it, which makes the states
 * between two quick taps visible. Both return an array that goes on filling as requests are made,
 * so tests read it after waiting.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { api, ApiError } from '@/core/api';
import { en } from '@/i18n/lang';
import { renderWithProviders } from '@/test/render';

import type { MemberOptions } from './PlanOptionsScreen';
import { PlanOptionsScreen } from './PlanOptionsScreen';

// Only api is replaced; the rest of the module stays real, so the ApiError thrown by the mocks is
// the class the app knows.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));
const apiMock = api as jest.MockedFunction<typeof api>;

function show(options: MemberOptions) {
  const puts: unknown[] = [];
  apiMock.mockImplementation(async (path: string, o = {}) => {
    // A request to another path fails with 404 instead of quietly receiving options.
    if (path !== '/me/options') throw new ApiError(404, 'not_found');
    if (o.method === 'PUT') {
      puts.push(o.body);
      // The reply is the full options with the change laid over them: { viewTrace: false } turns
      // only the trace off and leaves the spotlight fields alone.
      return { ...options, ...(o.body as object) } as never;
    }
    return options as never;
  });
  renderWithProviders(<PlanOptionsScreen />);
  return puts;
}

// mockReset removes the implementation as well as the calls, so each test has to install its own
// through show or heldPuts.
beforeEach(() => apiMock.mockReset());

describe('PlanOptionsScreen', () => {
  test('turning the trace off is sent and shown', async () => {
    const puts = show({ viewTrace: true, spotlight: false, spotlightAllowed: false });
    const trace = await screen.findByLabelText(en.pl_traceTitle);
    // The tests read on and enabled from the rendered switch, which carry the value and disabled
    // props the screen gives it.
    expect(trace.props.on).toBe(true);
    fireEvent(trace, 'valueChange', false);
    // Only the changed field is sent, so one switch cannot overwrite the other's setting.
    await waitFor(() => expect(puts).toEqual([{ viewTrace: false }]));
    await waitFor(() => expect(screen.getByLabelText(en.pl_traceTitle).props.on).toBe(false));
  });

  test.each([
    ['without the plan the spotlight is locked and says why', false, en.pl_spotLocked],
    ['with the plan it can be switched', true, en.pl_spotHint],
  ])('%s', async (_name, allowed, hint) => {
    show({ viewTrace: true, spotlight: false, spotlightAllowed: allowed });
    const spot = await screen.findByLabelText(en.pl_spotTitle);
    expect(spot.props.enabled).toBe(allowed);
    expect(screen.getByText(hint)).toBeTruthy();
  });

  describe('changes one after another', () => {
    /** PUT answers that land only when the test lets them, in the order of the requests. */
    function heldPuts(options: MemberOptions) {
      const puts: { body: Partial<MemberOptions>; answer: () => void; fail: () => void }[] = [];
      apiMock.mockImplementation((path: string, o = {}) => {
        if (path !== '/me/options') return Promise.reject(new ApiError(404, 'not_found'));
        if (o.method !== 'PUT') return Promise.resolve(options as never);
        const body = o.body as Partial<MemberOptions>;
        // The promise stays pending while its resolve and reject are stored, which lets the test
        // choose when and how each PUT ends.
        return new Promise((resolve, reject) => {
          puts.push({
            body,
            // Builds on the options the test began with, not on earlier answers.
            answer: () => resolve({ ...options, ...body } as never),
            fail: () => reject(new ApiError(500, 'internal')),
          });
        });
      });
      renderWithProviders(<PlanOptionsScreen />);
      return puts;
    }
    const trace = () => screen.getByLabelText(en.pl_traceTitle);
    // An empty async act lets waiting promises and the state updates they cause finish. It is used
    // before checks that something has not happened, where waitFor would pass too early.
    const landed = () => act(async () => undefined);

    test('a fast double tap shows each state at once, sends the second only after the first, and ends in the last', async () => {
      const puts = heldPuts({ viewTrace: true, spotlight: false, spotlightAllowed: false });
      await screen.findByLabelText(en.pl_traceTitle);
      fireEvent(trace(), 'valueChange', false);
      await waitFor(() => expect(trace().props.on).toBe(false));
      fireEvent(trace(), 'valueChange', true);
      await waitFor(() => expect(trace().props.on).toBe(true));
      await landed();
      // Both taps are already visible, yet one request is out; the second waits for the first to
      // settle.
      expect(puts.map((p) => p.body)).toEqual([{ viewTrace: false }]);

      // The first answer does not take the switch back to its state while the second is due.
      puts[0].answer();
      await waitFor(() => expect(puts).toHaveLength(2));
      expect(puts[1].body).toEqual({ viewTrace: true });
      // The first answer carried viewTrace: false, so a screen that simply took it over would show
      // off here.
      expect(trace().props.on).toBe(true);
      puts[1].answer();
      await landed();
      expect(trace().props.on).toBe(true);
    });

    // Each row lists the taps and the final state, starting from on. With [false], the refusal
    // restores on. With [false, true], the first PUT confirms off and the second fails, so the
    // switch ends off, not at its starting value.
    test.each([
      ['a refused change puts the switch back', [false], true],
      [
        'a refused last change goes back to the state the first one confirmed',
        [false, true],
        false,
      ],
    ])('%s', async (_n, taps, after) => {
      const puts = heldPuts({ viewTrace: true, spotlight: false, spotlightAllowed: false });
      await screen.findByLabelText(en.pl_traceTitle);
      for (const on of taps) {
        fireEvent(trace(), 'valueChange', on);
        await waitFor(() => expect(trace().props.on).toBe(on));
      }
      await landed();
      // The second PUT goes out only after the first is answered; without this step the last entry
      // would still be the first request.
      if (taps.length > 1) {
        puts[0].answer();
        await waitFor(() => expect(puts).toHaveLength(2));
      }
      puts[puts.length - 1].fail();
      await waitFor(() => expect(trace().props.on).toBe(after));
    });
  });
});

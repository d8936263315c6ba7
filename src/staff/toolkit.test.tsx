/*
 * Exercises the staff toolkit from the outside: role predicates, error texts and formats as plain
 * tables, then requests and dialogs against a mocked fetch. Tests that look for a toast render the
 * providers first, and `sent` shows what went out. The dialog tests press the check boxes of a
 * small probe component, which calls the hooks and collects their answers in the module-level
 * `outcome`. Timers begin as fake and are switched to real ones by the busy-flag test.
 */
import { Share } from 'react-native';
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { ApiError } from '@/core/api';
import { mockFetch } from '@/core/testing/fetchMock';
import type { Me } from '@/core/types';
import { renderWithProviders } from '@/test/render';

import {
  Check,
  errMsg,
  fmtDate,
  fmtDay,
  get,
  inr,
  isAdmin,
  isMod,
  isSupport,
  send,
  useBusy,
  useConfirm,
  useResetPassword,
} from './toolkit';
import { clockPerTest } from './testing';

jest.useFakeTimers();

// Its `afterEach` restores every spy, so the time zone and Share spies set below end with their
// own test.
clockPerTest();

const admin: Me = { id: '1', role: 'ADMIN', phone: '+919876543210', photoCount: 0 };

describe('role predicates', () => {
  test.each([
    ['ADMIN', true, true, true],
    ['SUPER_ADMIN', true, true, true],
    ['MODERATOR', false, true, false],
    ['SUPPORT', false, false, true],
    ['MEMBER', false, false, false],
    ['', false, false, false],
    ['admin', false, false, false],
  ])('%s', (role, a, m, s) => {
    expect([isAdmin(role), isMod(role), isSupport(role)]).toEqual([a, m, s]);
  });
});

describe('errMsg', () => {
  // Known codes have their own sentence, other codes are shown in brackets, and a value that is
  // not an ApiError gives just 'Failed'. `toString` is a case because a plain object lookup would
  // find the inherited method instead of no entry.
  test.each([
    [new ApiError(409, 'code_exists'), 'That code already exists.'],
    [new ApiError(500, 'generic'), 'Failed (generic)'],
    [new ApiError(400, 'toString'), 'Failed (toString)'],
    [new ApiError(0, 'network'), 'No connection. Check your internet and retry.'],
    [new ApiError(403, 'forbidden'), 'Your role may not do that.'],
    [new Error('boom'), 'Failed'],
    ['just text', 'Failed'],
  ])('%p', (e, text) => {
    expect(errMsg(e)).toBe(text);
  });
});

describe('formats', () => {
  // The device zone, as minutes behind UTC (India is 330 ahead).
  test.each([
    ['India', -330, '5 Mar 2024', '5 Mar 2024, 06:00'],
    ['UTC', 0, '5 Mar 2024', '5 Mar 2024, 00:30'],
    ['one hour behind UTC', 60, '4 Mar 2024', '4 Mar 2024, 23:30'],
  ])('dates follow the device zone (%s)', (_zone, offset, day, full) => {
    // With 60 the instant is read as 23:30 of the previous day, so the date changes as well as the
    // time.
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(offset);
    expect(fmtDay('2024-03-05T00:30:00.000Z')).toBe(day);
    expect(fmtDate('2024-03-05T00:30:00.000Z')).toBe(full);
  });

  test.each([undefined, null, '', 'not a date', {}])('invalid date %p gives -', (v) => {
    expect(fmtDay(v)).toBe('-');
    expect(fmtDate(v)).toBe('-');
  });

  // 5 paise keeps its leading zero as .05, 12340 leaves 40 and drops the last zero to give .4, and
  // an even 49900 has no decimals.
  test.each([
    [0, '₹0'],
    [5, '₹0.05'],
    [100, '₹1'],
    [12340, '₹123.4'],
    [49900, '₹499'],
    [1234500, '₹12,345'],
    [12345678, '₹1,23,456.78'],
    [1234567800, '₹1,23,45,678'],
  ])('inr(%i) = %s', (paise, text) => {
    expect(inr(paise)).toBe(text);
  });
});

describe('get and send', () => {
  test('a DELETE without a body succeeds with an empty record and its success text', async () => {
    const { sent } = mockFetch(() => ({ status: 204 }));
    renderWithProviders(<></>, { me: admin });
    let res: unknown;
    await act(async () => {
      res = await send('/admin/discounts/4', 'DELETE', undefined, 'Code deleted');
    });
    // An empty record, not undefined: undefined is what a failed `send` gives, so a caller can
    // tell the two apart.
    expect(res).toEqual({});
    expect(sent[0]).toMatchObject({ method: 'DELETE', body: undefined });
    expect(await screen.findByText('Code deleted')).toBeTruthy();
  });

  test('a non-JSON answer still counts as success', async () => {
    mockFetch(() => ({ status: 200, raw: 'OK' }));
    expect(await send('/x', 'POST', { a: 1 })).toEqual({});
  });

  test('get of an empty 200 answer is the empty result', async () => {
    mockFetch(() => ({ status: 200 }));
    // Unlike `send`, `get` gives undefined here, the same result as after the 401 below.
    expect(await get('/admin/reports')).toBeUndefined();
  });

  test.each([
    [{ status: 409, body: { error: 'not_pending' } }, 'Already decided.'],
    ['offline' as const, 'No connection. Check your internet and retry.'],
    [{ status: 500, raw: 'oops' }, 'Failed (generic)'],
  ])('a failure shows its staff text and gives the empty result', async (reply, text) => {
    mockFetch(() => reply);
    renderWithProviders(<></>, { me: admin });
    // Starts as a marker so that the undefined expected below can only come from `send`.
    let res: unknown = 'unset';
    await act(async () => {
      res = await send('/admin/reports/1/decision', 'POST', { decision: 'dismiss' }, 'Done');
    });
    expect(res).toBeUndefined();
    expect(await screen.findByText(text)).toBeTruthy();
    // The success text passed to `send` must not appear beside the failure text.
    expect(screen.queryByText('Done')).toBeNull();
  });

  test('a 401 shows no toast', async () => {
    mockFetch(() => ({ status: 401, body: { error: 'unauthorized' } }));
    renderWithProviders(<></>, { me: admin });
    await act(async () => {
      expect(await get('/admin/overview')).toBeUndefined();
    });
    // The pattern covers both a fallback message and the raw error code.
    expect(screen.queryByText(/Failed|unauthorized/)).toBeNull();
  });
});

/**
 * Gives the hooks a component to live in; each check box starts one of them and is found in the
 * tests by its label. The first label doubles as the view of the busy flag.
 */
function Probe({ phone }: { phone?: string }) {
  const confirm = useConfirm();
  const reset = useResetPassword();
  const { busy, run } = useBusy();
  return (
    <>
      <Check
        label={busy ? 'busy' : 'idle'}
        value={false}
        onChange={() => {
          // Ends after 10 ms of timer time, which the test passes by advancing 20.
          void run(() => new Promise((r) => setTimeout(r, 10)));
        }}
      />
      <Check
        label="ask"
        value={false}
        onChange={() => {
          void confirm({ title: 'Sure?', text: 'Really', yes: 'Yes, go', danger: true }).then(
            (v) => (outcome.push(v), undefined),
          );
        }}
      />
      <Check
        label="reset"
        value={false}
        onChange={() => {
          // A missing phone becomes an empty string and is refused like any malformed number.
          void reset(phone ?? '').then((v) => (outcome.push(v), undefined));
        }}
      />
    </>
  );
}
/**
 * Declared below Probe but read only in its callbacks, which run after the module has loaded.
 * `beforeEach` assigns a new array, so answers do not leak between tests.
 */
let outcome: boolean[] = [];
beforeEach(() => {
  outcome = [];
});

describe('dialogs', () => {
  test('the confirmation resolves true on its button and false outside it, once', async () => {
    const user = userEvent.setup();
    renderWithProviders(<Probe />, { me: admin });
    await user.press(screen.getByRole('checkbox', { name: 'ask' }));
    await user.press(await screen.findByRole('button', { name: 'Yes, go' }));
    await waitFor(() => expect(outcome).toEqual([true]));
    expect(screen.queryByText('Sure?')).toBeNull();

    await user.press(screen.getByRole('checkbox', { name: 'ask' }));
    await screen.findByText('Really');
    // 'Close' lies outside the dialog's own buttons and is offered because the confirmation is
    // dismissible; the false comes through `onClose`, not through Cancel.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(outcome).toEqual([true, false]));
    expect(screen.queryByText('Sure?')).toBeNull();
  });

  test('useBusy sets the flag while its task runs and clears it after', async () => {
    jest.useFakeTimers();
    renderWithProviders(<Probe />, { me: admin });
    fireEvent.press(screen.getByRole('checkbox', { name: 'idle' }));
    expect(screen.getByRole('checkbox', { name: 'busy' })).toBeTruthy();
    // `act` lets the timer fire and the resulting state update finish before the label is read
    // again.
    await act(async () => {
      jest.advanceTimersByTime(20);
    });
    expect(screen.getByRole('checkbox', { name: 'idle' })).toBeTruthy();
    // The tests after this one run on real timers, as nothing here turns the fake ones back on.
    jest.useRealTimers();
  });

  // In turn: a first digit of 5, one digit too few, no +91, and nothing at all.
  test.each(['+915123456789', '+91987654321', '9876543210', ''])(
    'reset refuses %p without a request',
    async (phone) => {
      const { sent } = mockFetch();
      const user = userEvent.setup();
      renderWithProviders(<Probe phone={phone} />, { me: admin });
      await user.press(screen.getByRole('checkbox', { name: 'reset' }));
      expect(await screen.findByText('Enter a valid 10 digit mobile number.')).toBeTruthy();
      expect(outcome).toEqual([false]);
      expect(sent).toEqual([]);
    },
  );

  test('reset: confirm, relay the number, show the password in a dialog only Done closes', async () => {
    const { sent } = mockFetch(() => ({ status: 200, body: { temporaryPassword: 'Xy7kPq2mNw' } }));
    // The rejection drives the share handler into its fallback toast.
    const share = jest.spyOn(Share, 'share').mockRejectedValue(new Error('no share'));
    const user = userEvent.setup();
    renderWithProviders(<Probe phone="+919876543210" />, { me: admin });
    await user.press(screen.getByRole('checkbox', { name: 'reset' }));
    expect(await screen.findByText(/A temporary password is set for \+919876543210/)).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Yes, reset password' }));
    expect(await screen.findByText('Xy7kPq2mNw')).toBeTruthy();
    // The number goes out exactly as given, with its +91.
    expect(sent[0]).toMatchObject({
      method: 'POST',
      body: { phone: '+919876543210' },
    });
    expect(sent[0].url).toMatch(/\/admin\/users\/reset-password$/);
    // The reset has already answered true while the password is still on screen.
    expect(outcome).toEqual([true]);
    // The backdrop of this dialog does not close it.
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Share or copy' }));
    expect(share).toHaveBeenCalledWith(
      expect.objectContaining({
        message: 'Tiravel Matrimony temporary password for +919876543210: Xy7kPq2mNw',
      }),
    );
    expect(
      await screen.findByText('Sharing is not available here. Copy the password above.'),
    ).toBeTruthy();
    // The failed share has left the password in place, ready to be copied by hand.
    expect(screen.getByText('Xy7kPq2mNw')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(screen.queryByText('Xy7kPq2mNw')).toBeNull());
  });

  test('a declined reset sends nothing', async () => {
    const { sent } = mockFetch();
    const user = userEvent.setup();
    renderWithProviders(<Probe phone="+919876543210" />, { me: admin });
    await user.press(screen.getByRole('checkbox', { name: 'reset' }));
    await user.press(await screen.findByRole('button', { name: 'Cancel' }));
    // Cancel answers false, and the empty `sent` below shows that the question comes before the
    // request.
    await waitFor(() => expect(outcome).toEqual([false]));
    expect(sent).toEqual([]);
  });
});

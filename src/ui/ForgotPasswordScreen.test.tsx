/*
 * Drives password recovery from the login screen with a mocked fetch and fake timers, so requests,
 * token storage and step changes run through the real code while the auth operations are mocks.
 * Each test walks number, code and password by visible labels, then checks what was sent and what
 * was stored. The session token lives outside the rendered tree, so it is cleared before every
 * test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { handleBack } from '@/core/back';
import { clearToken, getToken } from '@/core/session';
import type { Reply, Sent } from '@/core/testing/fetchMock';
import { mockFetch } from '@/core/testing/fetchMock';
import { en } from '@/i18n/lang';
import { ta } from '@/i18n/ta';
import { expectNoRawText } from '@/test/rawText';
import { renderWithProviders } from '@/test/render';

import { LoginScreen } from './LoginScreen';

/**
 * Shared by the tests and moved on an hour before each, so the first starts at 1_700_003_600_000
 * and no test begins at a time an earlier one has used.
 */
let clock = 1_700_000_000_000;
beforeEach(async () => {
  clock += 3_600_000;
  jest.useFakeTimers({ now: clock });
  await clearToken();
});
afterEach(() => jest.useRealTimers());

/**
 * Cuts the address after '/api/v1', giving for example 'POST /auth/otp'.
 */
const path = (req: Sent) => `${req.method} ${req.url.split('/api/v1')[1]}`;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * The replies are used up in order by shift, one for each reset request, and a request beyond the
 * list gets a 500. The default array is built anew on each call, so one test cannot drain
 * another's.
 */
function setup(reset: Reply[] = [{ status: 200, body: { token: 'new-token-1234567890abc' } }]) {
  const { sent } = mockFetch((req) =>
    path(req) === 'POST /auth/reset-password'
      ? (reset.shift() ?? { status: 500 })
      : { status: 204 },
  );
  const view = renderWithProviders(<LoginScreen />, { toasts: false });
  return { sent, ...view };
}

/** From the login screen, with the number typed there, to the code step. */
async function toCodeStep() {
  fireEvent.changeText(screen.getByLabelText(en.mobile), '+91 98765 43210');
  press(en.v_forgotLink);
  expect(screen.getByLabelText(en.mobile).props.value).toBe('9876543210');
  press(en.v_send);
  return screen.findByLabelText(en.v_codeLabel);
}

describe('forgotten password', () => {
  test('number, code, new password: the answer signs this device in', async () => {
    const { sent, auth, toJSON } = setup();
    const code = await toCodeStep();
    expect(screen.getByText(en.v_resetSent.replace('{{phone}}', '+91 98765 43210'))).toBeTruthy();
    expectNoRawText(toJSON());
    // The sixth digit alone opens the password step; Next is not pressed.
    fireEvent.changeText(code, '314159');
    const password = await screen.findByLabelText(en.v_newPassword);
    expect(screen.getByText(en.passwordHint)).toBeTruthy();
    expect(password.props.secureTextEntry).toBe(true);
    press(en.show);
    expect(screen.getByLabelText(en.v_newPassword).props.secureTextEntry).toBe(false);
    // Seven characters, one short of the minimum of eight, so the button stays disabled until the
    // 1 is added.
    fireEvent.changeText(password, 'abcdefg');
    expect(screen.getByRole('button', { name: en.v_resetBtn })).toBeDisabled();
    fireEvent.changeText(password, 'abcdefg1');
    press(en.v_resetBtn);
    // The screen saves the token before it calls refresh, so once refresh has been seen the token
    // can be checked.
    await waitFor(() => expect(auth.refresh).toHaveBeenCalledTimes(1));
    expect(sent.map((r) => [path(r), r.body])).toEqual([
      ['POST /auth/otp', { phone: '+919876543210', purpose: 'reset' }],
      [
        'POST /auth/reset-password',
        {
          phone: '+919876543210',
          code: '314159',
          password: 'abcdefg1',
          deviceId: expect.any(String),
        },
      ],
    ]);
    expect(getToken()).toBe('new-token-1234567890abc');
  });

  test('a wrong code goes back to the code step with its message; a weak password stays', async () => {
    const { auth } = setup([
      { status: 400, body: { error: 'invalid_code' } },
      { status: 400, body: { error: 'weak_password' } },
    ]);
    fireEvent.changeText(await toCodeStep(), '111111');
    fireEvent.changeText(await screen.findByLabelText(en.v_newPassword), 'abcdefg1');
    press(en.v_resetBtn);
    expect(await screen.findByRole('alert')).toHaveTextContent(en.err_invalid_code);
    // An invalid code empties the field as well as returning to its step.
    expect(screen.getByLabelText(en.v_codeLabel).props.value).toBe('');

    fireEvent.changeText(screen.getByLabelText(en.v_codeLabel), '222222');
    // The password is not typed again: the screen kept 'abcdefg1' while it went back to the code
    // step.
    press(en.v_resetBtn);
    expect(await screen.findByRole('alert')).toHaveTextContent(en.err_weak_password);
    expect(screen.getByLabelText(en.v_newPassword)).toBeTruthy();
    expect(getToken()).toBeNull();
    expect(auth.refresh).not.toHaveBeenCalled();
  });

  test('resend waits for the countdown; back leads to the login screen, in Tamil too', async () => {
    const { sent } = setup();
    await toCodeStep();
    expect(screen.queryByRole('button', { name: en.v_resend })).toBeNull();
    // Thirty seconds is the whole RESEND_SECONDS countdown, after which the button replaces the
    // waiting text. A successful resend starts it again at 30.
    await act(() => jest.advanceTimersByTime(30_000));
    press(en.v_resend);
    await screen.findByText('You can ask for a new code in 30 s.');
    expect(sent.filter((r) => path(r) === 'POST /auth/otp')).toHaveLength(2);

    // The back key (Escape in the browser) leads back too.
    act(() => {
      handleBack();
    });
    expect(screen.getByRole('button', { name: en.loginBtn })).toBeTruthy();
    press(en.v_forgotLink);
    press(en.v_backToLogin);
    // The screen is still English at this press, so the radio is found by its English name; the
    // names after it come from the Tamil texts.
    fireEvent.press(screen.getByRole('radio', { name: en.tamil }));
    press(ta.v_forgotLink);
    expect(screen.getByText(ta.v_resetTitle)).toBeTruthy();
    expect(screen.getByText(ta.v_resetPhoneText)).toBeTruthy();
    press(ta.v_backToLogin);
    expect(screen.getByRole('button', { name: ta.loginBtn })).toBeTruthy();
  });
});

/*
 * Works the phone verification card against a scripted `fetch`, so the requests are checked by
 * method, path and body. `setup` renders it for an unverified member with a table of replies keyed
 * by `path`, and a request the table does not name gets an empty 204. Time is faked and started
 * from a `clock` that moves on before each test, which lets the resend countdown be stepped by
 * hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Reply, Sent } from '@/core/testing/fetchMock';
import { mockFetch } from '@/core/testing/fetchMock';
import type { Me } from '@/core/types';
import type { Lang } from '@/i18n/lang';
import { en } from '@/i18n/lang';
import { ta } from '@/i18n/ta';
import { expectNoRawText } from '@/test/rawText';
import { renderWithProviders } from '@/test/render';

import { VerifyPhoneCard } from './VerifyPhoneCard';

let clock = 1_700_000_000_000;
beforeEach(() => {
  // The toast bus drops a repeat of the same text for a moment; each test starts later.
  clock += 3_600_000;
  // Fakes the timers and the date together, so advancing by a second moves both by the same
  // amount.
  jest.useFakeTimers({ now: clock });
});
afterEach(() => jest.useRealTimers());

/**
 * Leaving the argument out gives undefined, which is not the same as false: the card stays hidden
 * for undefined and shows for false.
 */
const member = (phoneVerified?: boolean): Me => ({
  id: 'u1',
  role: 'MEMBER',
  phone: '+919876543210',
  photoCount: 0,
  phoneVerified,
  profile: null,
});

/**
 * Gives keys such as 'POST /auth/otp'. The reply table must use this exact form, or the request
 * falls through to the default.
 */
const path = (req: Sent) => `${req.method} ${req.url.split('/api/v1')[1]}`;

function setup(replies: Record<string, Reply> = {}, lang: Lang = 'en') {
  // The default 204 stands for success, so a test lists just the replies it cares about.
  const { sent } = mockFetch((req) => replies[path(req)] ?? { status: 204 });
  const view = renderWithProviders(<VerifyPhoneCard />, { me: member(false), lang });
  return { sent, ...view };
}

/**
 * Wrapped in `act` so the redraws caused by the ticking countdown are applied before the next
 * check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('VerifyPhoneCard', () => {
  test.each([true, undefined])('is not shown when the record says %s', (phoneVerified) => {
    renderWithProviders(<VerifyPhoneCard />, { me: member(phoneVerified) });
    expect(screen.queryByText(en.v_cardTitle)).toBeNull();
  });

  test('sends a code, counts down to a resend, and a full code verifies by itself', async () => {
    const { sent, auth, toJSON } = setup({ 'POST /auth/verify-phone': { status: 200, body: {} } });
    expect(screen.getByText(en.v_cardText.replace('{{phone}}', '+91 98765 43210'))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: en.v_send }));
    expect(await screen.findByText('Code sent by SMS to +91 98765 43210.')).toBeTruthy();
    expect(sent.map((r) => [path(r), r.body])).toEqual([
      ['POST /auth/otp', { phone: '+919876543210', purpose: 'verify' }],
    ]);
    expect(screen.getByText('You can ask for a new code in 30 s.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: en.v_resend })).toBeNull();
    expect(screen.getByRole('button', { name: en.v_verifyBtn })).toBeDisabled();
    expectNoRawText(toJSON());

    // 29 of the 30 seconds leave 1 on screen; one more ends the wait and brings the resend button.
    await advance(29_000);
    expect(screen.getByText('You can ask for a new code in 1 s.')).toBeTruthy();
    await advance(1_000);
    fireEvent.press(screen.getByRole('button', { name: en.v_resend }));
    expect(await screen.findByText('You can ask for a new code in 30 s.')).toBeTruthy();
    expect(sent.filter((r) => path(r) === 'POST /auth/otp')).toHaveLength(2);

    // The space is dropped, leaving the six digits 204913, and no button is pressed: the full code
    // sends itself.
    fireEvent.changeText(screen.getByLabelText(en.v_codeLabel), '204 913');
    expect(await screen.findByText(en.v_done)).toBeTruthy();
    expect(sent.at(-1)).toMatchObject({ body: { code: '204913' } });
    expect(auth.refresh).toHaveBeenCalledTimes(1);
  });

  // The last column is what stays in the field. A wrong code or a lost connection keeps the
  // digits; an expired code or too many attempts empties it.
  test.each([
    ['invalid_code', { status: 400, body: { error: 'invalid_code' } }, '204913'],
    ['code_expired', { status: 400, body: { error: 'code_expired' } }, ''],
    ['too_many_attempts', { status: 429, body: { error: 'too_many_attempts' } }, ''],
    ['network', 'offline', '204913'],
  ] as const)('a refused code (%s) is explained in Tamil', async (code, reply, kept) => {
    const { auth } = setup({ 'POST /auth/verify-phone': reply }, 'ta');
    fireEvent.press(screen.getByRole('button', { name: ta.v_send }));
    fireEvent.changeText(await screen.findByLabelText(ta.v_codeLabel), '204913');
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(ta[`err_${code}`]);
    expect(screen.getByLabelText(ta.v_codeLabel).props.value).toBe(kept);
    // The member's record is read again only after a success, so a refusal must not trigger it.
    expect(auth.refresh).not.toHaveBeenCalled();
  });

  test('a refused request for a code says why and offers to send again', async () => {
    setup({ 'POST /auth/otp': { status: 429, body: { error: 'too_many_attempts' } } });
    fireEvent.press(screen.getByRole('button', { name: en.v_send }));
    expect(await screen.findByRole('alert')).toHaveTextContent(en.err_too_many_attempts);
    expect(screen.getByRole('button', { name: en.v_send })).toBeEnabled();
    // No code was sent, so the card stays at its first step, without a code field.
    expect(screen.queryByLabelText(en.v_codeLabel)).toBeNull();
  });
});

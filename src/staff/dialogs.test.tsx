/*
 * Tests the confirmation dialog, the password reset built on it and the busy flag through one
 * small component. The hooks can only run inside a component, so Probe calls all three and gives
 * each a checkbox to press. What the dialogs resolve to is collected in outcome, which the tests
 * compare with the screen and the recorded requests. A reset runs through a fixed path: check the
 * number, ask, send, then show the new password until Done is pressed.
 */
import { Share } from 'react-native';
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { mockFetch } from '@/core/testing/fetchMock';
import type { Me } from '@/core/types';
import { renderWithProviders } from '@/test/render';

import { useConfirm, useResetPassword } from './dialogs';
import { Check, useBusy } from './parts';
import { clockPerTest } from './testing';

jest.useFakeTimers();

clockPerTest();

const admin: Me = { id: '1', role: 'ADMIN', phone: '+919876543210', photoCount: 0 };

/**
 * The checkboxes only serve as triggers, which is why their value stays false. The first one's
 * label mirrors the busy flag, so a test can read it from the screen.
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
          // The task lasts 10 ms on the timer clock, so the test decides when it ends.
          void run(() => new Promise((r) => setTimeout(r, 10)));
        }}
      />
      <Check
        label="ask"
        value={false}
        onChange={() => {
          // The comma expression records the answer and then yields undefined instead of push's
          // new length.
          void confirm({ title: 'Sure?', text: 'Really', yes: 'Yes, go', danger: true }).then(
            (v) => (outcome.push(v), undefined),
          );
        }}
      />
      <Check
        label="reset"
        value={false}
        onChange={() => {
          void reset(phone ?? '').then((v) => (outcome.push(v), undefined));
        }}
      />
    </>
  );
}
/**
 * Shared by the tests and replaced before each one. Probe reads the variable when a dialog
 * resolves, so it writes to the current array.
 */
let outcome: boolean[] = [];
beforeEach(() => {
  outcome = [];
});

describe('dialogs', () => {
  // Opens the dialog twice in one render, which also shows that it can be used again after
  // closing.
  test('the confirmation resolves true on its button and false outside it, once', async () => {
    const user = userEvent.setup();
    renderWithProviders(<Probe />, { me: admin });
    await user.press(screen.getByRole('checkbox', { name: 'ask' }));
    await user.press(await screen.findByRole('button', { name: 'Yes, go' }));
    await waitFor(() => expect(outcome).toEqual([true]));
    expect(screen.queryByText('Sure?')).toBeNull();

    await user.press(screen.getByRole('checkbox', { name: 'ask' }));
    await screen.findByText('Really');
    // Here 'Close' is the pressable area outside the dialog, and pressing it counts as a no.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Exactly one entry per opening: a dialog that resolved twice would add a third.
    await waitFor(() => expect(outcome).toEqual([true, false]));
    expect(screen.queryByText('Sure?')).toBeNull();
  });

  test('useBusy sets the flag while its task runs and clears it after', async () => {
    jest.useFakeTimers();
    renderWithProviders(<Probe />, { me: admin });
    fireEvent.press(screen.getByRole('checkbox', { name: 'idle' }));
    expect(screen.getByRole('checkbox', { name: 'busy' })).toBeTruthy();
    // Moving the clock 20 ms passes the 10 ms task, and the async act lets the promise settle and
    // the flag's update render before the next check.
    await act(async () => {
      jest.advanceTimersByTime(20);
    });
    expect(screen.getByRole('checkbox', { name: 'idle' })).toBeTruthy();
    jest.useRealTimers();
  });

  // Each row misses the form '+91' and ten digits in its own way: a number starting with 5, only
  // nine digits after the prefix, no prefix, and nothing at all.
  test.each(['+915123456789', '+91987654321', '9876543210', ''])(
    'reset refuses %p without a request',
    async (phone) => {
      const { sent } = mockFetch();
      const user = userEvent.setup();
      renderWithProviders(<Probe phone={phone} />, { me: admin });
      await user.press(screen.getByRole('checkbox', { name: 'reset' }));
      expect(await screen.findByText('Enter a valid 10 digit mobile number.')).toBeTruthy();
      // A refused number resolves false straight away, the same answer as a declined dialog.
      expect(outcome).toEqual([false]);
      expect(sent).toEqual([]);
    },
  );

  test('reset: confirm, relay the number, show the password in a dialog only Done closes', async () => {
    const { sent } = mockFetch(() => ({ status: 200, body: { temporaryPassword: 'Xy7kPq2mNw' } }));
    // Sharing is made to fail, so the test reaches the message that asks to copy the password by
    // hand.
    const share = jest.spyOn(Share, 'share').mockRejectedValue(new Error('no share'));
    const user = userEvent.setup();
    renderWithProviders(<Probe phone="+919876543210" />, { me: admin });
    await user.press(screen.getByRole('checkbox', { name: 'reset' }));
    expect(await screen.findByText(/A temporary password is set for \+919876543210/)).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Yes, reset password' }));
    expect(await screen.findByText('Xy7kPq2mNw')).toBeTruthy();
    expect(sent[0]).toMatchObject({
      method: 'POST',
      body: { phone: '+919876543210' },
    });
    expect(sent[0].url).toMatch(/\/admin\/users\/reset-password$/);
    // The reset resolves as soon as the password is set, while the dialog showing it is still
    // open.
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
    // A failed share must leave the password readable, as this dialog is where the staff member
    // gets it.
    expect(screen.getByText('Xy7kPq2mNw')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(screen.queryByText('Xy7kPq2mNw')).toBeNull());
  });

  // The confirmation is accepted here and the server then says no, so false covers a failed
  // request as well as a declined one.
  test('a refused reset shows the staff text and no password dialog', async () => {
    mockFetch(() => ({ status: 404, body: { error: 'not_found' } }));
    const user = userEvent.setup();
    renderWithProviders(<Probe phone="+919876543210" />, { me: admin });
    await user.press(screen.getByRole('checkbox', { name: 'reset' }));
    await user.press(await screen.findByRole('button', { name: 'Yes, reset password' }));
    expect(await screen.findByText('Not found.')).toBeTruthy();
    await waitFor(() => expect(outcome).toEqual([false]));
    expect(screen.queryByText('Temporary password')).toBeNull();
  });

  // The number is valid, so it is the Cancel press alone that stops the request.
  test('a declined reset sends nothing', async () => {
    const { sent } = mockFetch();
    const user = userEvent.setup();
    renderWithProviders(<Probe phone="+919876543210" />, { me: admin });
    await user.press(screen.getByRole('checkbox', { name: 'reset' }));
    await user.press(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(outcome).toEqual([false]));
    expect(sent).toEqual([]);
  });
});

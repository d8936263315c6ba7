import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { handleBack } from '@/core/back';
import { mockFetch } from '@/core/testing/fetchMock';
import { en } from '@/i18n/lang';
import { renderWithProviders } from '@/test/render';

import './areas';
import { SignedOut } from './SignedOut';

// Presses and typing move the fake clock instead of sleeping real time.
jest.useFakeTimers();

function setup() {
  const { sent } = mockFetch(() => ({ status: 201, body: { ok: true } }));
  renderWithProviders(<SignedOut />, { me: null });
  return { sent, user: userEvent.setup() };
}

const loginShown = () => screen.findByRole('button', { name: en.loginBtn });
const helpShown = () => screen.findByText(en.helpTitle);

describe('signed out', () => {
  test('Help on the login screen opens the help screen, whose enquiry form sends without an account', async () => {
    const { sent, user } = setup();
    await loginShown();
    await user.press(screen.getByRole('button', { name: en.help }));
    expect(await helpShown()).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: en.a_ticketsTitle })).toBeNull();

    await user.type(screen.getByLabelText(en.yourName), 'Meena');
    await user.type(screen.getByLabelText(en.mobile), '9876543210');
    await user.press(screen.getByRole('button', { name: en.send }));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].url).toMatch(/\/public\/enquiries$/);
    expect(sent[0].headers.authorization).toBeUndefined();
  });

  test('back from help, by its button or the back key, returns to the login screen', async () => {
    const { user } = setup();
    await user.press(await screen.findByRole('button', { name: en.help }));
    await user.press(await screen.findByRole('button', { name: en.back }));
    expect(await loginShown()).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: en.help }));
    await helpShown();
    act(() => {
      expect(handleBack()).toBe(true);
    });
    expect(await loginShown()).toBeOnTheScreen();
  });

  test('an information page opened from help stacks above it; back returns to help', async () => {
    const { user } = setup();
    await user.press(await screen.findByRole('button', { name: en.help }));
    await user.press(await screen.findByRole('button', { name: en.openPrivacy }));
    await waitFor(() => expect(screen.queryByText(en.faq)).toBeNull());
    act(() => {
      expect(handleBack()).toBe(true);
    });
    expect(await helpShown()).toBeOnTheScreen();
  });
});

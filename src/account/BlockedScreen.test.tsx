/*
 * Renders the blocked members screen over a fake fetch whose reply depends on the request method,
 * so loading the list and unblocking can succeed or fail separately. The cases cover a successful
 * unblock, a refused one that must leave the row in place, and an empty list.
 */
import { screen, userEvent } from '@testing-library/react-native';

import type { Reply } from '@/core/testing/fetchMock';
import { mockFetch } from '@/core/testing/fetchMock';
import { renderWithProviders } from '@/test/render';

import { BlockedScreen } from './BlockedScreen';

// Presses move the fake clock instead of sleeping real time.
jest.useFakeTimers();

/**
 * The second member has an empty name to exercise the fallback label, and the order matters
 * because the tests press the first Unblock button.
 */
const BLOCKED = [
  { userId: '7', displayName: 'Priya Raman', createdAt: '2026-05-01T10:00:00Z' },
  { userId: '9', displayName: '', createdAt: '2026-04-01T10:00:00Z' },
];

function setup(reply: (method: string, url: string) => Reply) {
  // The reply function runs for each request, so a single setup can serve the GET and then the
  // DELETE.
  const { sent } = mockFetch((req) => reply(req.method, req.url));
  renderWithProviders(<BlockedScreen onBack={jest.fn()} />, { tab: 'more' });
  return { sent, user: userEvent.setup() };
}

test('lists the blocked members; Unblock removes one through the service and says so', async () => {
  const { sent, user } = setup((method) =>
    method === 'GET' ? { status: 200, body: BLOCKED } : { status: 204 },
  );
  expect(await screen.findByText('Priya Raman')).toBeOnTheScreen();
  // A member without a profile name still has a row to unblock.
  expect(screen.getByText('Member')).toBeOnTheScreen();
  // Index 0 is the row of user 7, which the address checked next must end with.
  await user.press(screen.getAllByRole('button', { name: 'Unblock' })[0]);
  expect(sent.some((r) => r.method === 'DELETE' && r.url.endsWith('/blocks/7'))).toBe(true);
  expect(
    await screen.findByText('Priya Raman is unblocked and can find you again.'),
  ).toBeOnTheScreen();
  // The GET reply would still list this member, so the row has to go through the screen's own
  // removal, not through fresh data from the service.
  expect(screen.queryByText('Priya Raman')).toBeNull();
  expect(screen.getAllByRole('button', { name: 'Unblock' })).toHaveLength(1);
});

test('a refused unblock keeps the row and shows the reason', async () => {
  // The list loads normally and only the other methods fail, as if the connection dropped between
  // opening the screen and pressing Unblock.
  const { user } = setup((method) =>
    method === 'GET' ? { status: 200, body: BLOCKED } : 'offline',
  );
  await user.press((await screen.findAllByRole('button', { name: 'Unblock' }))[0]);
  expect(await screen.findByText('No connection. Please check your internet.')).toBeOnTheScreen();
  // The row leaves only on success; removing it early would suggest an unblock that never
  // happened.
  expect(screen.getByText('Priya Raman')).toBeOnTheScreen();
});

test('with nobody blocked it says so', async () => {
  // An empty list is an answer, unlike a list that has not loaded, for which the screen shows no
  // empty text.
  setup(() => ({ status: 200, body: [] }));
  expect(await screen.findByText('You have not blocked anyone.')).toBeOnTheScreen();
});

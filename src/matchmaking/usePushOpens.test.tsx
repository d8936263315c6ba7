/*
 * Renders the hook in an otherwise empty component, takes the listener it registers with
 * expo-notifications and feeds it made-up responses, then reads the navigation state to see which
 * tab and which top screen resulted. `tap` builds a response and `subscribed` returns the listener
 * wrapped in `act`, so navigation has settled when the assertions run. The notifications module is
 * a mock shared by the tests here, so its recorded calls are cleared before each one.
 */
import { act } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import type { Me } from '@/core/types';
import { renderWithProviders } from '@/test/render';

import { usePushOpens } from './usePushOpens';

const N = jest.mocked(Notifications);
const member: Me = { id: '5', role: 'MEMBER', phone: '+919800000005', photoCount: 1 };
const moderator: Me = { ...member, id: '3', role: 'MODERATOR' };

function Probe() {
  usePushOpens();
  return null;
}

/**
 * Counts up across the tests, so no two taps built here share a request identifier.
 */
let seq = 0;
function tap(data: Record<string, unknown>): Notifications.NotificationResponse {
  seq += 1;
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { request: { identifier: `push-${seq}`, content: { data } } },
  } as unknown as Notifications.NotificationResponse;
}

/** Renders the hook and returns the tap listener it subscribed. */
async function subscribed(me: Me) {
  const view = renderWithProviders(<Probe />, { me, tab: 'home' });
  // Lets pending promises settle, such as the lookup of the tap that started the app.
  await act(async () => undefined);
  // The last registration is the current one: a test that renders twice leaves the earlier
  // listener in the mock's calls.
  const listener = N.addNotificationResponseReceivedListener.mock.calls.at(-1)![0];
  return { ...view, tapped: (r: Notifications.NotificationResponse) => act(() => listener(r)) };
}

// Clears recorded calls but keeps mocked results, which is why the last test sets its starting tap
// back to null itself.
beforeEach(() => jest.clearAllMocks());

describe('a tapped push notification', () => {
  it.each<[string, Me, Record<string, unknown>, { tab: string; top?: unknown }]>([
    [
      'a message opens the chat with its sender',
      member,
      { type: 'MESSAGE_RECEIVED', from: '42', notificationId: '9' },
      { tab: 'home', top: { name: 'chat', params: { userId: '42', name: 'Member' } } },
    ],
    [
      'an interest opens Matches',
      member,
      { type: 'INTEREST_RECEIVED', from: '7' },
      { tab: 'matches' },
    ],
    [
      'shared photos open the profile',
      member,
      { type: 'PHOTO_GRANTED', ownerProfileId: '12' },
      { tab: 'home', top: { name: 'profile', params: { id: '12' } } },
    ],
    ['a report opens nothing for a member', member, { type: 'REPORT_RECEIVED' }, { tab: 'home' }],
    [
      'a report opens the reports for staff',
      moderator,
      { type: 'REPORT_RECEIVED', reportId: '4' },
      { tab: 'home', top: { name: 'staff.reports' } },
    ],
  ])('%s', async (_name, me, data, expected) => {
    const { nav, tapped } = await subscribed(me);
    tapped(tap(data));
    expect(nav().tab).toBe(expected.tab);
    // On an empty stack this is undefined, which is what the cases without `top` expect.
    const top = nav().stack.at(-1);
    if (expected.top) expect(top).toMatchObject(expected.top as object);
    else expect(top).toBeUndefined();
  });

  it('opens the tap that started the app once, and ignores pushes without a type', async () => {
    const start = tap({ type: 'INTEREST_ACCEPTED', from: '8' });
    N.getLastNotificationResponseAsync.mockResolvedValue(start);
    const first = await subscribed(member);
    expect(first.nav().tab).toBe('matches');
    first.unmount();

    // Signed in again, the same starting tap is not opened twice.
    const again = await subscribed(member);
    expect(again.nav().tab).toBe('home');
    again.tapped(tap({ from: '8' }));
    expect(again.nav().tab).toBe('home');
    N.getLastNotificationResponseAsync.mockResolvedValue(null);
  });
});

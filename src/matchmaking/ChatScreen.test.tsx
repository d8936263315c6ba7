/*
 * Renders the chat screen over a mocked API and a fake clock, and checks loading, sending, spoken
 * order, blocking, reporting and the composer's bottom padding. Answers are set per method and
 * path through routeApi before the screen is rendered, because the first load starts at once. The
 * call list it returns lets a test count loads or read a request body. Timed reloads come only as
 * the fake clock moves, and deferred answers hold a request open so a test decides which answer
 * lands first.
 */
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useKeyboardState } from 'react-native-keyboard-controller';
import { StyleSheet } from 'react-native';
import { act, screen, userEvent } from '@testing-library/react-native';

import { expectNoRawText } from '@/test/rawText';
import { renderWithProviders } from '@/test/render';

import { ChatScreen } from './ChatScreen';
import type { Call } from './connectionsFixtures';
import { apiError, apiMock, callsTo, deferred, member, routeApi } from './connectionsFixtures';
import type { MessageItem } from './types';

// Only `api` is replaced. The rest of the module stays real, so the `instanceof ApiError` check in
// ChatScreen works against the true class.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));

const ME = member({ id: 'me' });
const hello: MessageItem = { id: 'm1', fromId: 'u2', body: 'Vanakkam!' };

// The fake clock must be in place before the render, or the 15-second reload would be set on real
// time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  apiMock.mockReset();
});

/**
 * user-event waits on timers between its steps; without advanceTimers those waits would never end
 * under the fake clock.
 */
function open() {
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  const view = renderWithProviders(<ChatScreen userId="u2" name="Kavya" />, {
    me: ME,
    tab: 'matches',
  });
  return { ...view, user };
}

const field = () => screen.getByLabelText('Type a message');
const sendButton = () => screen.getByRole('button', { name: 'Send' });
const messageLoads = (calls: Call[]) => callsTo(calls, 'GET /messages/u2').length;

/** Lets pending answers land. */
const settle = () => act(async () => {});

describe('loading', () => {
  test('loads at once, again every 15 seconds, and stops when the chat closes', async () => {
    const calls = routeApi({ 'GET /messages/u2': [hello] });
    const { unmount } = open();
    expect(await screen.findByText('Vanakkam!')).toBeTruthy();
    expect(screen.getByText('Kavya')).toBeTruthy();
    expect(messageLoads(calls)).toBe(1);

    // 14 seconds is short of the interval, so the count stays at 1; the next second completes 15
    // and brings the second load.
    await act(async () => jest.advanceTimersByTime(14000));
    expect(messageLoads(calls)).toBe(1);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(messageLoads(calls)).toBe(2);
    await act(async () => jest.advanceTimersByTime(15000));
    expect(messageLoads(calls)).toBe(3);

    unmount();
    // Sixty seconds would hold four more reloads, so an unchanged count shows that the timer ended
    // with the screen.
    await act(async () => jest.advanceTimersByTime(60000));
    expect(messageLoads(calls)).toBe(3);
  });

  test('a failed reload keeps the messages shown', async () => {
    // The first load answers with the message, and each later one fails as a lost connection.
    let n = 0;
    routeApi({ 'GET /messages/u2': () => (++n === 1 ? [hello] : apiError(0, 'network')) });
    open();
    expect(await screen.findByText('Vanakkam!')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(15000));
    expect(screen.getByText('Vanakkam!')).toBeTruthy();
  });

  test('an empty chat invites the member to say hello', async () => {
    routeApi({ 'GET /messages/u2': [] });
    open();
    expect(await screen.findByText('Nothing here yet.')).toBeTruthy();
    expect(screen.getByText('Say hello to start the conversation.')).toBeTruthy();
  });
});

describe('sending', () => {
  test('blank text cannot be sent and the field holds at most 2000 characters', async () => {
    routeApi({ 'GET /messages/u2': [] });
    const { user } = open();
    await settle();
    expect(sendButton().props.accessibilityState.disabled).toBe(true);
    // Three spaces trim to an empty string, so Send stays disabled although the field is not
    // empty.
    await user.type(field(), '   ');
    expect(sendButton().props.accessibilityState.disabled).toBe(true);
    expect(field().props.maxLength).toBe(2000);
  });

  test('shows the message at once while it is on its way, then as the service has it', async () => {
    const post = deferred<null>();
    // The route reads this variable at each load, so changing it changes what the next reload
    // returns.
    let stored: MessageItem[] = [hello];
    const calls = routeApi({
      'GET /messages/u2': () => stored,
      'POST /messages': () => post.promise,
    });
    const { user } = open();
    await screen.findByText('Vanakkam!');

    await user.type(field(), '  How are you?  ');
    await user.press(sendButton());
    // The field is cleared and the pending copy drawn before the request settles; here the POST is
    // still open.
    expect(field().props.value).toBe('');
    expect(screen.getByText('How are you?')).toBeTruthy();
    expect(screen.getByText('Sending…')).toBeTruthy();
    expect(callsTo(calls, 'POST /messages')[0].body).toEqual({
      toUserId: 'u2',
      body: 'How are you?',
    });

    // The stored list has to change before the POST resolves, because the reload starts straight
    // after it.
    stored = [hello, { id: 'm2', fromId: 'me', body: 'How are you?' }];
    await act(async () => post.resolve(null));
    // The pending copy must give way to the stored one. If the loads are numbered 1 and 2, the
    // send is confirmed after 1, and the answer to load 2 is past that mark, so the copy is
    // dropped instead of showing twice.
    expect(screen.getAllByText('How are you?')).toHaveLength(1);
    expect(screen.queryByText('Sending…')).toBeNull();
    expect(messageLoads(calls)).toBe(2);
    expectNoRawText(screen.toJSON());
  });

  test('a timed reload that lands after a send does not take the new message away', async () => {
    // Holds the second load open across the send, so its answer, which lacks the new message,
    // arrives last.
    const slow = deferred<MessageItem[]>();
    const sent: MessageItem = { id: 'm2', fromId: 'me', body: 'See you soon' };
    let n = 0;
    routeApi({
      'GET /messages/u2': () => {
        n += 1;
        if (n === 1) return [hello];
        if (n === 2) return slow.promise; // the timed reload, asked before the send
        return [hello, sent];
      },
      'POST /messages': null,
    });
    const { user } = open();
    await screen.findByText('Vanakkam!');
    await act(async () => jest.advanceTimersByTime(15000));

    await user.type(field(), 'See you soon');
    await user.press(sendButton());
    await settle();
    expect(screen.getByText('See you soon')).toBeTruthy();

    // The reload after the send cancelled this load and the third answer is already shown, so the
    // late list must change nothing.
    await act(async () => slow.resolve([hello]));
    expect(screen.getByText('See you soon')).toBeTruthy();
    expect(screen.queryByText('Sending…')).toBeNull();
  });

  // One case for each way to the toast: the network code has its own text, another API code is
  // looked up, and an error that is not an ApiError counts as generic.
  test.each([
    ['no connection', apiError(0, 'network'), 'No connection. Please check your internet.'],
    [
      'not connected',
      apiError(403, 'not_connected'),
      'You can chat only after an interest is accepted.',
    ],
    ['an unknown failure', new Error('boom'), 'Something went wrong. Please try again.'],
  ])('on %s the text goes back into the field with a toast', async (_case, failure, toastText) => {
    const calls = routeApi({ 'GET /messages/u2': [hello], 'POST /messages': failure });
    const { user } = open();
    await screen.findByText('Vanakkam!');
    await user.type(field(), 'Are you free on Sunday?');
    await user.press(sendButton());
    await settle();

    expect(field().props.value).toBe('Are you free on Sunday?');
    expect(await screen.findByText(toastText)).toBeTruthy();
    expect(screen.queryByText('Message limit reached')).toBeNull();
    // The failed message is not left in the list as if it had gone.
    expect(screen.queryByText('Are you free on Sunday?')).toBeNull();
    // The first load plus one more: the screen reloads after a failed send too.
    expect(messageLoads(calls)).toBe(2);
  });

  test('the plan limit shows the upgrade prompt instead of a toast, until a send succeeds', async () => {
    let refuse = true;
    routeApi({
      'GET /messages/u2': [hello],
      'POST /messages': () => (refuse ? apiError(402, 'message_limit_reached') : null),
    });
    const { user } = open();
    await screen.findByText('Vanakkam!');
    await user.type(field(), 'One more');
    await user.press(sendButton());
    await settle();

    expect(screen.getByText('Message limit reached')).toBeTruthy();
    expect(screen.queryByText('Message limit reached for your plan.')).toBeNull();
    expect(field().props.value).toBe('One more');

    // The refused text is still in the field, so a second press sends it again without typing.
    refuse = false;
    await user.press(sendButton());
    await settle();
    expect(screen.queryByText('Message limit reached')).toBeNull();
    expect(field().props.value).toBe('');
  });
});

describe('reading and safety', () => {
  test('messages read oldest first, each saying who wrote it', async () => {
    routeApi({
      'GET /messages/u2': [
        { id: 'm1', fromId: 'u2', body: 'Vanakkam!', createdAt: '2026-05-03T13:40:00Z' },
        { id: 'm2', fromId: 'me', body: 'Hello Kavya', createdAt: '2026-05-03T13:45:00Z' },
      ],
    });
    open();
    await screen.findByText('Vanakkam!');
    // Matches come in tree order, so their positions give the reading order. The time is matched
    // loosely below because it depends on locale and time zone.
    const spoken = screen
      .getAllByLabelText(/: (Vanakkam!|Hello Kavya)$/)
      .map((el) => String(el.props.accessibilityLabel));
    expect(spoken).toHaveLength(2);
    expect(spoken[0]).toMatch(/^Kavya, .+: Vanakkam!$/);
    expect(spoken[1]).toMatch(/^You, .+: Hello Kavya$/);
    // The conversation is one labelled log that a keyboard can focus and scroll.
    const log = screen.getByLabelText('Messages with Kavya');
    expect(log.props).toMatchObject({ role: 'log', focusable: true });
  });

  test('Block in the header asks first, then blocks and leaves the chat', async () => {
    const calls = routeApi({ 'GET /messages/u2': [hello], 'POST /blocks': {} });
    const onBack = jest.fn();
    // Set up here rather than through open(), which passes no onBack to watch.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    renderWithProviders(<ChatScreen userId="u2" name="Kavya" onBack={onBack} />, {
      me: ME,
      tab: 'matches',
    });
    await screen.findByText('Vanakkam!');
    await user.press(screen.getByRole('button', { name: 'Block' }));
    expect(await screen.findByText('Block this member?')).toBeTruthy();
    expect(callsTo(calls, 'POST /blocks')).toHaveLength(0);
    // The header button and the sheet's confirm button share the name Block; the sheet's comes
    // last.
    const confirm = screen.getAllByRole('button', { name: 'Block' });
    await user.press(confirm[confirm.length - 1]);
    await settle();
    expect(callsTo(calls, 'POST /blocks')[0].body).toEqual({ userId: 'u2' });
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('Report in the header opens the report reasons', async () => {
    routeApi({ 'GET /messages/u2': [hello] });
    const { user } = open();
    await screen.findByText('Vanakkam!');
    await user.press(screen.getByRole('button', { name: 'Report' }));
    expect(await screen.findByText('Fake profile')).toBeTruthy();
  });
});

describe('on a phone with gesture navigation', () => {
  const GESTURE_BAR = 24;
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 32, left: 0, right: 0, bottom: GESTURE_BAR },
  };
  // The style is an array whose later paddingBottom overrides the general padding, so it is
  // flattened to read the value in force.
  const composerPadding = () =>
    StyleSheet.flatten(screen.getByTestId('chat-composer').props.style).paddingBottom;

  // With the keyboard down the padding is 12 + 24 = 36; with it up the inset counts as 0, leaving
  // 12.
  test.each([
    ['clears the gesture bar while the keyboard is down', false, 12 + GESTURE_BAR],
    ['sits right on the keyboard while it is up', true, 12],
  ])('the composer %s', async (_name, keyboardUp, padding) => {
    jest
      .mocked(useKeyboardState)
      .mockImplementation((select) =>
        (select as (s: { isVisible: boolean }) => boolean)({ isVisible: keyboardUp }),
      );
    routeApi({ 'GET /messages/u2': [hello] });
    // Rendered without open() because the insets must come from a provider around the screen; with
    // none, the bottom inset would be 0.
    renderWithProviders(
      <SafeAreaProvider initialMetrics={metrics}>
        <ChatScreen userId="u2" name="Kavya" />
      </SafeAreaProvider>,
      { me: ME, tab: 'matches' },
    );
    await settle();
    expect(composerPadding()).toBe(padding);
    // The shared afterEach resets only the API mock, so the keyboard state is cleared here.
    jest.mocked(useKeyboardState).mockReset();
  });
});

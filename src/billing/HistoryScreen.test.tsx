/*
 * Drives the payment history screen from outside: the network is replaced by a table of replies
 * per path, and the tests read the screen and the requests that were sent. The setup helper
 * renders the screen with default replies, which a test can replace with a fixed answer or with a
 * function that answers anew on each request. Tests that need the list to change between loads
 * alter a variable such a function reads, and must do so before the action that triggers the
 * reload. The first group covers the list, its badges and loading; the second covers the refund
 * sheet and its failures.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { Linking, RefreshControl, StyleSheet } from 'react-native';

import { BACKEND_URL } from '@/core/config';
import type { Reply, Sent } from '@/core/testing/fetchMock';
import { mockFetch } from '@/core/testing/fetchMock';
import type { Me } from '@/core/types';
import { en } from '@/i18n/lang';
import { expectNoRawText } from '@/test/rawText';
import { renderWithProviders } from '@/test/render';
import { colors } from '@/ui/theme';

import { HistoryScreen } from './HistoryScreen';
import type { HistoryOrder, Payment } from './records';

jest.useFakeTimers();

/**
 * Kept outside the hooks so that time carries on from test to test. Each test starts at least an
 * hour after the one before, and each reading of Date.now is 1 ms later than the last, so no two
 * readings are equal.
 */
let clock = 1_700_000_000_000;
beforeEach(() => {
  jest.clearAllMocks();
  clock += 3_600_000;
  jest.spyOn(Date, 'now').mockImplementation(() => (clock += 1));
  // Stubbed so that a link press opens nothing and the address can be checked.
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

const me: Me = { id: 'u1', role: 'MEMBER', phone: '+919876543210', photoCount: 0, profile: null };

/**
 * A refundable payment by default: PAID and with no refunds. The 412882 paise show as ₹4,128.82,
 * and the id 'p1' gives the reference 'pay_p1'. Fields in over are spread last and so win.
 */
const payment = (id: string, over: Partial<Payment> = {}): Payment => ({
  id,
  razorpayPaymentId: `pay_${id}`,
  status: 'PAID',
  amountPaise: 412882,
  refunds: [],
  ...over,
});

const order = (id: string, over: Partial<HistoryOrder> = {}): HistoryOrder => ({
  id,
  plan: 'premium',
  createdAt: '2025-01-10T08:00:00.000Z',
  amountPaise: 412882,
  status: 'PAID',
  payments: [],
  ...over,
});

const PAID = order('o1', {
  subscription: { startsAt: '2025-01-10T08:00:00.000Z', endsAt: '2025-07-10T08:00:00.000Z' },
  payments: [payment('p1')],
});
/**
 * An order without a payment or a subscription, for checking that the card leaves out the period,
 * the reference and the refund button.
 */
const OPEN = order('o2', { plan: 'essential', status: 'CREATED', amountPaise: 176882 });

/**
 * A function is called for each request, so its answer can differ between the first load and a
 * reload.
 */
type Route = Reply | ((req: Sent) => Reply | Promise<Reply>);
/**
 * Cuts the address down to the key used in the reply table, such as '/payments/history'. A query
 * string would stay part of the key.
 */
const where = (req: Sent) => req.url.split('/api/v1')[1];

/**
 * Given routes are spread after the defaults and replace them path by path. A path that is in
 * neither gets a 404, so an unexpected request shows up as a failure instead of a made-up success.
 */
function setup(routes: Record<string, Route> = {}) {
  const replies: Record<string, Route> = {
    '/payments/history': { status: 200, body: [PAID, OPEN] },
    '/payments/p1/refund-request': { status: 201, body: { id: 'r1', status: 'REQUESTED' } },
    ...routes,
  };
  const { sent } = mockFetch((req) => {
    const r = replies[where(req)];
    return (typeof r === 'function' ? r(req) : r) ?? { status: 404, body: { error: 'not_found' } };
  });
  const onBack = jest.fn();
  const view = renderWithProviders(<HistoryScreen onBack={onBack} />, { me, tab: 'more' });
  // Filters the sent requests at the time of the call, so call it again after an action to get a
  // fresh count.
  const to = (path: string) => sent.filter((s) => where(s) === path);
  return { ...view, to, onBack, user: userEvent.setup() };
}

const card = (id: string) => within(screen.getByTestId(`order-${id}`));
const sheet = () => within(screen.getByTestId('refund-sheet'));

type Instance = ReturnType<typeof screen.getByText>;

/** The background of the badge a label is drawn on: its own, or that of a box around it. */
function badgeColour(label: Instance): unknown {
  // Climbs from the label towards the root and stops at the nearest background, which may be on
  // the text itself or on the box around it.
  let node: Instance | null = label;
  while (node) {
    const style = StyleSheet.flatten(node.props.style) as { backgroundColor?: string } | undefined;
    // Only host elements have a string type. Component wrappers are skipped, because a style
    // passed to them as a prop need not be what is drawn.
    if (typeof node.type === 'string' && style?.backgroundColor) return style.backgroundColor;
    node = node.parent;
  }
  return undefined;
}

describe('the list', () => {
  test('one card per order in the order sent, with period, reference and refund button', async () => {
    setup();
    // Looked for before the first await, while the reply has not been handled yet; after that the
    // spinner may be gone.
    expect(screen.getByLabelText(en.loading)).toBeOnTheScreen();
    await screen.findByTestId('order-o1');
    // The ids are compared as a list, so a changed order fails as well as a missing or extra card.
    expect(screen.getAllByTestId(/^order-/).map((el) => el.props.testID)).toEqual([
      'order-o1',
      'order-o2',
    ]);
    const paid = card('o1');
    for (const text of ['Premium', '10 Jan 2025', '₹4,128.82', en.b_status_PAID]) {
      expect(paid.getByText(text)).toBeOnTheScreen();
    }
    expect(paid.getByText('Plan period: 10 Jan 2025 to 10 Jul 2025')).toBeOnTheScreen();
    expect(paid.getByText('Reference pay_p1')).toBeOnTheScreen();
    expect(paid.getByRole('button', { name: en.b_reqRefund })).toBeOnTheScreen();

    const open = card('o2');
    expect(open.getByText(en.b_status_CREATED)).toBeOnTheScreen();
    expect(open.queryByText(/Plan period/)).toBeNull();
    expect(open.queryByText(/Reference/)).toBeNull();
    expect(open.queryByRole('button')).toBeNull();
    expectNoRawText(screen.toJSON());
  });

  // The two rows block the button for different reasons: the first payment was not PAID, while the
  // second was, but already has a refund. Even a declined refund rules out another request.
  test.each<[string, Partial<Payment>, string | null]>([
    ['a payment not PAID', { status: 'FAILED' }, null],
    [
      'a PAID payment with a declined refund',
      {
        refunds: [{ id: 'r', status: 'REJECTED', createdAt: '2025-01-12T08:00:00Z', reason: 'x' }],
      },
      en.b_refund_REJECTED,
    ],
  ])('%s offers no refund', async (_n, over, line) => {
    setup({
      '/payments/history': {
        status: 200,
        body: [order('o1', { payments: [payment('p1', over)] })],
      },
    });
    await screen.findByTestId('order-o1');
    expect(card('o1').queryByRole('button', { name: en.b_reqRefund })).toBeNull();
    if (line) expect(card('o1').getByText(line)).toBeOnTheScreen();
  });

  test('a refund line shows its status, date and reason', async () => {
    const refunds = [
      { id: 'r1', status: 'PROCESSED', createdAt: '2025-01-12T08:00:00Z', reason: 'Moved abroad' },
    ];
    setup({
      '/payments/history': {
        status: 200,
        body: [order('o1', { payments: [payment('p1', { refunds })] })],
      },
    });
    await screen.findByTestId('order-o1');
    expect(card('o1').getByText(en.b_refund_PROCESSED)).toBeOnTheScreen();
    expect(card('o1').getByText('12 Jan 2025 · Moved abroad')).toBeOnTheScreen();
  });

  // Rows with a null label are statuses without a text of their own: the badge then shows the raw
  // status. Such an order status is grey, while such a refund status is gold, like a requested
  // one.
  test.each<[string, string, string | null, string]>([
    ['order', 'PAID', en.b_status_PAID, colors.greenSoft],
    ['order', 'FAILED', en.b_status_FAILED, colors.maroonSoft],
    ['order', 'REFUNDED', en.b_status_REFUNDED, colors.goldSoft],
    ['order', 'ON_HOLD', null, colors.greySoft],
    ['refund', 'REQUESTED', en.b_refund_REQUESTED, colors.goldSoft],
    ['refund', 'APPROVED', en.b_refund_APPROVED, colors.greenSoft],
    ['refund', 'ESCALATED', null, colors.goldSoft],
  ])('%s status %s: its label on the right badge', async (kind, status, label, colour) => {
    const refunds = [{ id: 'r1', status, createdAt: '2025-01-12T08:00:00Z', reason: 'why' }];
    // For refund rows the order stays CREATED, so its own badge carries another text and cannot be
    // mistaken for the refund's.
    const o =
      kind === 'order'
        ? order('o1', { status })
        : order('o1', { status: 'CREATED', payments: [payment('p1', { refunds })] });
    setup({ '/payments/history': { status: 200, body: [o] } });
    await screen.findByTestId('order-o1');
    expect(badgeColour(card('o1').getByText(label ?? status))).toBe(colour);
  });

  test('an empty list offers the plans', async () => {
    const { nav, user } = setup({ '/payments/history': { status: 200, body: [] } });
    expect(await screen.findByText(en.b_noHistory)).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: en.b_seePlans }));
    expect(nav().stack).toEqual([{ name: 'plans' }]);
  });

  test('a failed load shows Try again, which loads the list', async () => {
    let reply: Reply = 'offline';
    const { user } = setup({ '/payments/history': () => reply });
    expect(await screen.findByText(en.b_loadFail)).toBeOnTheScreen();
    // The reply function reads this variable when the request arrives, so it must change before
    // Try again is pressed.
    reply = { status: 200, body: [PAID] };
    await user.press(screen.getByRole('button', { name: en.retry }));
    expect(await screen.findByTestId('order-o1')).toBeOnTheScreen();
    expect(screen.queryByText(en.b_loadFail)).toBeNull();
  });

  // The status is 200 here, so it is the shape of the body alone that makes the load fail.
  test('an answer that is not a list counts as a failed load', async () => {
    setup({ '/payments/history': { status: 200, body: { orders: [] } } });
    expect(await screen.findByText(en.b_loadFail)).toBeOnTheScreen();
  });

  test('pull-to-refresh loads again and replaces the list', async () => {
    let body: HistoryOrder[] = [OPEN];
    const { to } = setup({ '/payments/history': () => ({ status: 200, body }) });
    await screen.findByTestId('order-o2');
    body = [PAID];
    const control = screen.UNSAFE_getByType(RefreshControl);
    // There is no pull gesture to simulate, so the control's handler is called directly; the async
    // act lets the updates it starts settle.
    await act(async () => control.props.onRefresh());
    expect(await screen.findByTestId('order-o1')).toBeOnTheScreen();
    expect(screen.queryByTestId('order-o2')).toBeNull();
    expect(to('/payments/history')).toHaveLength(2);
    // The refreshing mark may clear a little after the new list appears, so it is waited for.
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );
  });

  test('the refund policy opens on the website', async () => {
    const { user } = setup();
    await screen.findByTestId('order-o1');
    await user.press(screen.getByRole('button', { name: en.b_refundPolicy }));
    expect(Linking.openURL).toHaveBeenCalledWith(`${BACKEND_URL}/refund-policy`);
  });
});

describe('refund requests', () => {
  // Needs a reply in which order o1 has a refundable payment; otherwise there is no button to
  // press. Returns queries limited to the sheet, so texts on the card behind it do not match.
  const openSheet = async (user: ReturnType<typeof userEvent.setup>) => {
    await screen.findByTestId('order-o1');
    await user.press(card('o1').getByRole('button', { name: en.b_reqRefund }));
    return sheet();
  };
  // The same order once a request exists: tests put it into the history reply to stand for what a
  // reload finds.
  const REFUNDED = order('o1', {
    payments: [
      payment('p1', {
        refunds: [
          { id: 'r1', status: 'REQUESTED', createdAt: '2025-01-12T08:00:00Z', reason: 'x' },
        ],
      }),
    ],
  });

  test('a reason under 3 characters is refused without a request', async () => {
    const { to, user } = setup();
    const s = await openSheet(user);
    expect(s.getByText('₹4,128.82')).toBeOnTheScreen();
    // Six characters are typed but only two remain without the spaces, so the length must be
    // measured after trimming.
    await user.type(s.getByLabelText(en.b_refundWhy), '  ab  ');
    await user.press(s.getByRole('button', { name: en.b_refundSubmit }));
    expect(s.getByText(en.b_refundShort)).toBeOnTheScreen();
    expect(to('/payments/p1/refund-request')).toHaveLength(0);
    // One more character is enough to clear the message; the reason need not be submitted again
    // first.
    await user.type(s.getByLabelText(en.b_refundWhy), 'c');
    expect(s.queryByText(en.b_refundShort)).toBeNull();
  });

  test('a sent request closes the sheet, tells the member and reloads the list', async () => {
    let body = [PAID];
    const { to, user } = setup({ '/payments/history': () => ({ status: 200, body }) });
    const s = await openSheet(user);
    await user.type(s.getByLabelText(en.b_refundWhy), '  Found a match  ');
    // Changed before the press, because the reload follows the successful request and must already
    // find the refund.
    body = [REFUNDED];
    await user.press(s.getByRole('button', { name: en.b_refundSubmit }));

    expect(await screen.findByText(en.b_refundSent)).toBeOnTheScreen();
    // The spaces around the typed reason must be gone in the request body.
    expect(to('/payments/p1/refund-request').map((r) => [r.method, r.body])).toEqual([
      ['POST', { reason: 'Found a match' }],
    ]);
    expect(screen.queryByTestId('refund-sheet')).toBeNull();
    expect(await card('o1').findByText(en.b_refund_REQUESTED)).toBeOnTheScreen();
    expect(card('o1').queryByRole('button', { name: en.b_reqRefund })).toBeNull();
  });

  // The first row's 7 comes from windowDays in the reply and ends up in the message. The other
  // rows have fixed texts.
  test.each<[string, Reply, string]>([
    [
      'outside the window, with the days',
      { status: 409, body: { error: 'outside_refund_window', windowDays: 7 } },
      'Refunds can be requested only within 7 days of payment.',
    ],
    ['not refundable', { status: 409, body: { error: 'not_refundable' } }, en.b_notRefundable],
    ['no connection', 'offline', en.err_network],
    ['another failure', { status: 500, body: { error: 'internal' } }, en.err_generic],
  ])('%s is told under the field and the sheet stays', async (_n, reply, text) => {
    const { to, user } = setup({ '/payments/p1/refund-request': reply });
    const s = await openSheet(user);
    await user.type(s.getByLabelText(en.b_refundWhy), 'Changed plans');
    await user.press(s.getByRole('button', { name: en.b_refundSubmit }));
    expect(await s.findByText(text)).toBeOnTheScreen();
    // The typed reason and a working button are what let the member try again without starting
    // over.
    expect(s.getByLabelText(en.b_refundWhy).props.value).toBe('Changed plans');
    expect(s.getByRole('button', { name: en.b_refundSubmit })).toBeEnabled();
    // The single request is the first load: these failures do not reload the list.
    expect(to('/payments/history')).toHaveLength(1);
  });

  test('outside the window without usable days shows the policy note', async () => {
    const { user } = setup({
      '/payments/p1/refund-request': { status: 409, body: { error: 'outside_refund_window' } },
    });
    const s = await openSheet(user);
    await user.type(s.getByLabelText(en.b_refundWhy), 'Changed plans');
    await user.press(s.getByRole('button', { name: en.b_refundSubmit }));
    // The note has to appear twice, since one copy alone would not show that the failure was told.
    await waitFor(() => expect(s.getAllByText(en.b_refundNote)).toHaveLength(2));
  });

  // Unlike the other refusals, this one means the list on the screen is out of date, so it is
  // loaded a second time while the sheet stays open with its message.
  test('an existing request is told in the sheet and the list behind it updates', async () => {
    let body = [PAID];
    const { to, user } = setup({
      '/payments/history': () => ({ status: 200, body }),
      '/payments/p1/refund-request': { status: 409, body: { error: 'refund_exists' } },
    });
    const s = await openSheet(user);
    await user.type(s.getByLabelText(en.b_refundWhy), 'Changed plans');
    body = [REFUNDED];
    await user.press(s.getByRole('button', { name: en.b_refundSubmit }));
    expect(await s.findByText(en.b_refundExists)).toBeOnTheScreen();
    // The list sits behind the open sheet, hidden from assistive technology meanwhile.
    const behind = { includeHiddenElements: true };
    await waitFor(() =>
      expect(
        within(screen.getByTestId('order-o1', behind)).getByText(en.b_refund_REQUESTED, behind),
      ).toBeOnTheScreen(),
    );
    expect(screen.getByTestId('refund-sheet')).toBeOnTheScreen();
    expect(to('/payments/history')).toHaveLength(2);
  });

  test('Cancel closes the sheet without a request', async () => {
    const { to, user } = setup();
    const s = await openSheet(user);
    await user.press(s.getByRole('button', { name: en.cancel }));
    expect(screen.queryByTestId('refund-sheet')).toBeNull();
    expect(to('/payments/p1/refund-request')).toHaveLength(0);
  });
});

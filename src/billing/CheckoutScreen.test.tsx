/*
 * Drives the checkout from the loaded plan to a finished payment, checking both what is drawn and
 * which requests are sent. Each test renders the screen through setup, which answers requests from
 * a table keyed by path and records them. The order reply decides the route: a sandbox order is
 * simulated and then verified, any other leads to the website card. Several tests count the posts
 * to the orders path, because an order already made for the same code must be reused rather than
 * created again.
 */
import { screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { BACKEND_URL } from '@/core/config';
import type { Reply, Sent } from '@/core/testing/fetchMock';
import { mockFetch } from '@/core/testing/fetchMock';
import type { Me } from '@/core/types';
import { en } from '@/i18n/lang';
import { expectNoRawText } from '@/test/rawText';
import { renderWithProviders } from '@/test/render';

import { CheckoutScreen } from './CheckoutScreen';
import type { Plan } from './format';

// The user events and the waiting queries advance these timers themselves, so their delays cost no
// real time.
jest.useFakeTimers();

// The toast bus drops a repeat of the same text for a moment; each test starts later than the last.
let clock = 1_700_000_000_000;
beforeEach(() => {
  jest.clearAllMocks();
  clock += 3_600_000;
  // Each read moves the clock on by 1 ms and each test by an hour, so the first test starts from
  // 1,700,003,600,000. Advancing the fake timers does not move this clock.
  jest.spyOn(Date, 'now').mockImplementation(() => (clock += 1));
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
// This puts back the real Date.now and openURL, which is why both are spied on again before each
// test.
afterEach(() => jest.restoreAllMocks());

/**
 * Amounts are in paise: 349900 is ₹3,499, 18% of it is 62982 (₹629.82), and the sum is 412882
 * (₹4,128.82). The expected texts below depend on these figures agreeing.
 */
const PREMIUM: Plan = {
  key: 'premium',
  months: 6,
  pricePaise: 349900,
  gstPercent: 18,
  gstPaise: 62982,
  totalPaise: 412882,
  interestsPerMonth: 100,
  messagesPerMonth: 500,
  advancedSearch: true,
};
const PLANS: Plan[] = [
  { ...PREMIUM, key: 'free', months: 0, pricePaise: 0, gstPaise: 0, totalPaise: 0 },
  PREMIUM,
];

/**
 * The amount is the plan total less about 10%: 412882 - 371594 = 41288, shown as ₹412.88 saved.
 * The sandbox flag sends Pay down the simulated route.
 */
const ORDER = { razorpayOrderId: 'order_1', amountPaise: 371594, sandbox: true };
/**
 * The order id matches the one in ORDER, and the verify request must carry this object unchanged.
 */
const GATEWAY = { razorpayOrderId: 'order_1', razorpayPaymentId: 'pay_1', razorpaySignature: 'ab' };
/**
 * Mid-morning in UTC is still 15 June in India (15:30), so the expected date does not shift there.
 */
const ENDS = '2025-06-15T10:00:00.000Z';

const me: Me = { id: 'u1', role: 'MEMBER', phone: '+919876543210', photoCount: 0, profile: null };

/**
 * A function is run for each request, so a reply can change between tries or be held back as a
 * promise.
 */
type Route = Reply | ((req: Sent) => Reply | Promise<Reply>);

/**
 * Gives the path after the API prefix, so a URL ending in /api/v1/plans becomes /plans. A query
 * string would stay in the result and miss the table's keys.
 */
const where = (req: Sent) => req.url.split('/api/v1')[1];

function setup({
  routes = {},
  planKey = 'premium',
  code,
}: { routes?: Record<string, Route>; planKey?: string; code?: string } = {}) {
  // The defaults describe a sandbox payment that succeeds. A test's own routes are spread last, so
  // each test replaces just the replies it is about.
  const replies: Record<string, Route> = {
    '/plans': { status: 200, body: PLANS },
    '/public/settings': { status: 200, body: { whatsappNumber: '' } },
    '/payments/orders': { status: 200, body: ORDER },
    '/dev/simulate-payment': { status: 200, body: GATEWAY },
    '/payments/verify': { status: 200, body: { ok: true, subscription: { endsAt: ENDS } } },
    ...routes,
  };
  const { sent } = mockFetch((req) => {
    const r = replies[where(req)];
    // A path without an entry gets a 404 instead of undefined, so an unexpected request looks like
    // a refusal to the screen.
    return (typeof r === 'function' ? r(req) : r) ?? { status: 404, body: { error: 'not_found' } };
  });
  const onBack = jest.fn();
  const view = renderWithProviders(
    <CheckoutScreen planKey={planKey} code={code} onBack={onBack} />,
    { me, tab: 'search' },
  );
  // The filter runs at each call, so the same helper can be asked again after further requests.
  const to = (path: string) => sent.filter((s) => where(s) === path);
  return { ...view, sent, to, onBack, user: userEvent.setup() };
}

/** An answer that lands only when the test lets it. */
function held(reply: Reply) {
  // The promise's executor runs at once, so release already holds resolve when the object is
  // returned; the empty function only gives the variable a value before that.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { reply: () => gate.then(() => reply), release: () => release() };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const codeField = () => screen.getByLabelText(en.b_codeLabel);
const summary = () => within(screen.getByTestId('checkout-summary'));
/**
 * The summary appears only after the plans reply, so tests await this before they touch the form;
 * summary() above is for when it is already drawn.
 */
const form = () => screen.findByTestId('checkout-summary');

describe('the plan', () => {
  test('shows the price with GST and a Pay button with the total', async () => {
    setup();
    // This is checked before any await, while the plans request is still open.
    expect(screen.getByLabelText(en.loading)).toBeOnTheScreen();
    await form();
    for (const text of ['Premium', '6 months', 'GST (18%)', '₹3,499', '₹629.82', en.b_youPay]) {
      expect(summary().getByText(text)).toBeOnTheScreen();
    }
    // The exact text is matched, so the longer Pay label does not count towards the two. A
    // single-match query would throw here.
    expect(summary().getAllByText('₹4,128.82')).toHaveLength(2);
    expect(button('Pay ₹4,128.82')).toBeEnabled();
    // Nothing has been typed yet, so there is no code to apply.
    expect(button(en.b_codeApply)).toBeDisabled();
    expect(screen.queryByTestId('checkout-discount')).toBeNull();
    expectNoRawText(screen.toJSON());
  });

  // The first row uses a plan that is in the list but free; the others have no matching plan or no
  // list at all. All four must end on the same card, not on an endless spinner or an empty form.
  test.each<[string, string, Route]>([
    ['the free plan', 'free', { status: 200, body: PLANS }],
    ['a key the list does not hold', 'gold', { status: 200, body: PLANS }],
    ['a failed plan request', 'premium', { status: 500, body: { error: 'internal' } }],
    ['no connection', 'premium', 'offline'],
  ])('%s shows the unavailable card, whose button goes back', async (_n, planKey, reply) => {
    const { onBack, user } = setup({ planKey, routes: { '/plans': reply } });
    expect(await screen.findByText(en.b_planGone)).toBeOnTheScreen();
    await user.press(button(en.b_seePlans));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('discount codes', () => {
  test('a code is shown in capitals, sent trimmed and named in the applied line', async () => {
    const { to, user } = setup();
    await form();
    await user.type(codeField(), ' save10 ');
    // The field keeps the typed spaces and changes only the case; trimming happens when the
    // request is built.
    expect(codeField().props.value).toBe(' SAVE10 ');
    await user.press(button(en.b_codeApply));

    const discount = within(await screen.findByTestId('checkout-discount'));
    expect(to('/payments/orders').map((s) => s.body)).toEqual([
      { planKey: 'premium', code: 'SAVE10' },
    ]);
    expect(discount.getByText('Code SAVE10 applied')).toBeOnTheScreen();
    expect(discount.getByText('- ₹412.88')).toBeOnTheScreen();
    // The saving is worked out from the order, not sent by the service: 412882 - 371594 = 41288
    // paise.
    expect(discount.getByText('You save ₹412.88 · Was ₹4,128.82')).toBeOnTheScreen();
    expect(button('Pay ₹3,715.94')).toBeEnabled();
    // The code in the field is the one already applied, so applying it again is not offered.
    expect(button(en.b_codeApply)).toBeDisabled();
  });

  test('editing the code drops the discount; typing it back restores it without a request', async () => {
    const { to, user } = setup({ code: 'save10' });
    await form();
    expect(codeField().props.value).toBe('SAVE10');
    await user.press(button(en.b_codeApply));
    await screen.findByTestId('checkout-discount');

    await user.clear(codeField());
    // The last character is the letter O, not a zero, so one differing character is enough to drop
    // the discount.
    await user.type(codeField(), 'SAVE1O');
    expect(screen.queryByTestId('checkout-discount')).toBeNull();
    expect(button('Pay ₹4,128.82')).toBeOnTheScreen();
    expect(button(en.b_codeApply)).toBeEnabled();

    await user.clear(codeField());
    await user.type(codeField(), 'save10');
    expect(screen.getByTestId('checkout-discount')).toBeOnTheScreen();
    expect(button('Pay ₹3,715.94')).toBeOnTheScreen();
    // The order is kept while the text differs and counts again once the code matches, so no
    // second order is made.
    expect(to('/payments/orders')).toHaveLength(1);
  });

  test('an order dearer than the plan shows a saving of ₹0 and the order amount on Pay', async () => {
    const { user } = setup({
      routes: { '/payments/orders': { status: 200, body: { ...ORDER, amountPaise: 500000 } } },
    });
    await form();
    await user.type(codeField(), 'ODD');
    await user.press(button(en.b_codeApply));
    const discount = within(await screen.findByTestId('checkout-discount'));
    // The difference is 412882 - 500000 = -87118 paise, which is shown as ₹0 rather than as a
    // negative saving. Pay still follows the order, since that is the amount charged.
    expect(discount.getByText('- ₹0')).toBeOnTheScreen();
    expect(button('Pay ₹5,000')).toBeOnTheScreen();
  });

  test('Pay with a typed, unapplied code sends it; an invalid code is told under the field', async () => {
    const { to, user } = setup({
      routes: { '/payments/orders': { status: 400, body: { error: 'invalid_code' } } },
    });
    await form();
    await user.type(codeField(), 'nope');
    // Apply was never pressed, so Pay itself has to create the order with the typed code.
    await user.press(button('Pay ₹4,128.82'));
    expect(await screen.findByText(en.b_codeInvalid)).toBeOnTheScreen();
    expect(to('/payments/orders').map((s) => s.body)).toEqual([
      { planKey: 'premium', code: 'NOPE' },
    ]);
    // A refused order must stop the run before any payment step.
    expect(to('/dev/simulate-payment')).toHaveLength(0);

    // The message belongs to the code that was refused, so any edit removes it.
    await user.type(codeField(), 'X');
    expect(screen.queryByText(en.b_codeInvalid)).toBeNull();
  });

  test('while a code is being applied, both buttons wait and the field stays editable', async () => {
    // Holding the reply keeps the request open long enough to look at the buttons in between.
    const answer = held({ status: 200, body: ORDER });
    const { user } = setup({ routes: { '/payments/orders': answer.reply } });
    await form();
    await user.type(codeField(), 'SAVE10');
    await user.press(button(en.b_codeApply));
    expect(button(en.b_codeApply)).toBeDisabled();
    expect(button('Pay ₹4,128.82')).toBeDisabled();
    // An absent editable prop means the field can be edited, so only an explicit false would fail.
    expect(codeField().props.editable).not.toBe(false);
    answer.release();
    expect(await screen.findByTestId('checkout-discount')).toBeOnTheScreen();
    expect(button('Pay ₹3,715.94')).toBeEnabled();
  });
});

describe('order failures', () => {
  // None of these failures concerns the code, so they are told in a toast instead of under the
  // field.
  test.each<[string, Reply, string]>([
    ['gateway down', { status: 503, body: { error: 'gateway_unavailable' } }, en.b_gwDown],
    ['plan gone', { status: 404, body: { error: 'plan_not_found' } }, en.b_planGone],
    ['another refusal', { status: 500, body: { error: 'internal' } }, en.err_generic],
    ['no connection', 'offline', en.err_network],
  ])('%s is told in a toast and the form stays', async (_n, reply, text) => {
    const { to, user } = setup({ routes: { '/payments/orders': reply } });
    await form();
    await user.press(button('Pay ₹4,128.82'));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByTestId('checkout-summary')).toBeOnTheScreen();
    // Pay must be released after a failure, or the member could not try again.
    expect(button('Pay ₹4,128.82')).toBeEnabled();
    expect(to('/dev/simulate-payment')).toHaveLength(0);
  });
});

describe('paying in test mode', () => {
  test('simulates, verifies with the gateway answer as it came, refreshes me, then succeeds', async () => {
    const { sent, auth, onBack, user } = setup();
    await form();
    await user.press(button('Pay ₹4,128.82'));
    const done = within(await screen.findByTestId('checkout-done'));

    // Keeping only the POSTs leaves out the reads made on opening, so the list shows the three
    // payment steps in their required order: order, payment, verification.
    const payCalls = sent.filter((s) => s.method === 'POST').map((s) => [where(s), s.body]);
    expect(payCalls).toEqual([
      ['/payments/orders', { planKey: 'premium' }],
      ['/dev/simulate-payment', { razorpayOrderId: 'order_1' }],
      ['/payments/verify', GATEWAY],
    ]);
    // The member is reloaded once after verification, so the rest of the app learns of the new
    // plan.
    expect(auth.refresh).toHaveBeenCalledTimes(1);
    expect(done.getByText(en.b_paidTitle)).toBeOnTheScreen();
    expect(done.getByText('Your Premium plan is active until 15 Jun 2025.')).toBeOnTheScreen();
    await user.press(button(en.b_done));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('Payment history replaces the checkout with the history route', async () => {
    const { nav, user } = setup();
    await form();
    await user.press(button('Pay ₹4,128.82'));
    await screen.findByTestId('checkout-done');
    await user.press(button(en.b_history));
    expect(nav().stack).toEqual([{ name: 'billing.history' }]);
  });

  test('a verify answer without an end date still succeeds, with an empty date', async () => {
    // The reply lacks the subscription object. The payment has gone through by then, so a missing
    // date may leave a gap in the sentence but must not turn success into an error.
    const { user } = setup({ routes: { '/payments/verify': { status: 200, body: { ok: true } } } });
    await form();
    await user.press(button('Pay ₹4,128.82'));
    expect(await screen.findByText('Your Premium plan is active until .')).toBeOnTheScreen();
  });

  test.each(['/dev/simulate-payment', '/payments/verify'])(
    'a failing %s keeps the form and the applied order for another try',
    async (path) => {
      // The route reads this flag at each request, so clearing it later lets the second try
      // succeed on the same screen.
      let fail = true;
      const { to, auth, user } = setup({
        routes: {
          [path]: () =>
            fail
              ? { status: 400, body: { error: 'invalid_signature' } }
              : { status: 200, body: GATEWAY },
        },
      });
      await form();
      await user.type(codeField(), 'SAVE10');
      await user.press(button(en.b_codeApply));
      await screen.findByTestId('checkout-discount');
      await user.press(button('Pay ₹3,715.94'));
      expect(await screen.findByText(en.b_failed)).toBeOnTheScreen();
      expect(screen.getByTestId('checkout-discount')).toBeOnTheScreen();
      // Nothing was confirmed, so the member's data is not reloaded.
      expect(auth.refresh).not.toHaveBeenCalled();

      fail = false;
      await user.press(button('Pay ₹3,715.94'));
      await screen.findByTestId('checkout-done');
      // Both tries use the one order, but the payment is simulated afresh each time, even when
      // only the verification had failed: one order, two simulations.
      expect(to('/payments/orders')).toHaveLength(1);
      expect(to('/dev/simulate-payment')).toHaveLength(2);
    },
  );
  test('a code whose last use went to another payment is told at the field; Pay then charges the full price', async () => {
    // While this is set, verification refuses the discounted order, although the code was accepted
    // when the order was made.
    let usedUp = true;
    const { to, user } = setup({
      routes: {
        '/payments/verify': () =>
          usedUp
            ? { status: 409, body: { error: 'code_used_up' } }
            : { status: 200, body: { ok: true, subscription: { endsAt: ENDS } } },
      },
    });
    await form();
    await user.type(codeField(), 'HALF');
    await user.press(button(en.b_codeApply));
    await screen.findByTestId('checkout-discount');
    await user.press(button('Pay ₹3,715.94'));
    expect(await screen.findByText(en.b_codeUsedUp)).toBeOnTheScreen();
    // Unlike other verification failures, this one discards the order along with the code, since
    // trying it again would meet the same refusal.
    expect(screen.queryByTestId('checkout-discount')).toBeNull();
    expect(codeField()).toHaveDisplayValue('');
    expect(screen.queryByText(en.b_failed)).toBeNull();

    usedUp = false;
    await user.press(button('Pay ₹4,128.82'));
    await screen.findByTestId('checkout-done');
    // The second order carries no code, which proves that the discounted one was not reused.
    expect(to('/payments/orders').map((s) => s.body)).toEqual([
      { planKey: 'premium', code: 'HALF' },
      { planKey: 'premium' },
    ]);
  });
});

describe('paying on the website', () => {
  // The order costs the full 412882 paise and is not a sandbox one, so the app cannot simulate its
  // payment.
  const REAL = { ...ORDER, amountPaise: 412882, sandbox: false };

  test('an order not in test mode leads to the website card, reused after Back', async () => {
    const { to, user } = setup({ routes: { '/payments/orders': { status: 200, body: REAL } } });
    await form();
    await user.type(codeField(), 'save10');
    await user.press(button('Pay ₹4,128.82'));
    const real = within(await screen.findByTestId('checkout-real'));
    expect(real.getByText('Your discount code: SAVE10')).toBeOnTheScreen();
    await user.press(button(en.b_openWebsite));
    expect(Linking.openURL).toHaveBeenCalledWith(`${BACKEND_URL}/plans`);

    await user.press(real.getByRole('button', { name: en.back }));
    await form();
    // The order has shown that this is not test mode, so the form no longer carries the test note.
    expect(screen.queryByText(en.b_sandboxNote)).toBeNull();
    await user.press(button('Pay ₹4,128.82'));
    expect(await screen.findByTestId('checkout-real')).toBeOnTheScreen();
    // Going back keeps the order, so the second Pay reopens the card from it without asking the
    // service again.
    expect(to('/payments/orders')).toHaveLength(1);
    expect(to('/dev/simulate-payment')).toHaveLength(0);
  });

  test('without a code the website card names none, and no discount lines appear after Back', async () => {
    const { user } = setup({ routes: { '/payments/orders': { status: 200, body: REAL } } });
    await form();
    await user.press(button('Pay ₹4,128.82'));
    const real = within(await screen.findByTestId('checkout-real'));
    // The pattern matches the label with whatever code follows it, so a line with an empty code
    // would be caught too.
    expect(screen.queryByText(/Your discount code/)).toBeNull();
    await user.press(real.getByRole('button', { name: en.back }));
    await form();
    // An order exists at this point, but it was made without a code, so it must not be presented
    // as a discount.
    expect(screen.queryByTestId('checkout-discount')).toBeNull();
  });
});

describe('WhatsApp', () => {
  test('with a number, the request button sends the plan key', async () => {
    const { user } = setup({
      routes: { '/public/settings': { status: 200, body: { whatsappNumber: '919000000000' } } },
    });
    await form();
    await user.press(await screen.findByRole('button', { name: 'Request Premium on WhatsApp' }));
    // The link may open a moment after the press, so the call is waited for before its URL is
    // read.
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledTimes(1));
    const url = new URL(String(jest.mocked(Linking.openURL).mock.calls[0][0]));
    // Reading the parameter undoes the URL encoding, so plain words can be compared. The message
    // holds the lowercase key, while the button shows the name Premium.
    expect(url.searchParams.get('text')).toContain('the premium plan');
  });
});

/*
 * Renders PlansScreen with a faked backend, clock and link opener, and checks what a member sees
 * and where each button leads. setup lays a test's own answers over a default set, mounts the
 * screen, and hands back the navigation state, a request counter and a simulated user. The answers
 * arrive asynchronously, so most tests wait for the premium card before they look at anything
 * else. Two things outlive a single test, the clock and the registered routes: the clock only
 * moves forward, and the routes are registered afresh after each test. A test that needs checkout
 * or the history page must register it before calling setup.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { EMPTY_AREA, registerAreas } from '@/core/routes';
import type { Reply, Sent } from '@/core/testing/fetchMock';
import { mockFetch } from '@/core/testing/fetchMock';
import type { Me, OwnProfile } from '@/core/types';
import type { Lang } from '@/i18n/lang';
import { en } from '@/i18n/lang';
import { ta } from '@/i18n/ta';
import { expectNoRawText } from '@/test/rawText';
import { renderWithProviders } from '@/test/render';

import type { Plan, Subscription } from './format';
import { DAY_MS } from './format';
import { PlansScreen } from './PlansScreen';

// Time moves only when it is driven; the library's waiting helpers advance Jest's fake timers by
// themselves.
jest.useFakeTimers();

// The toast bus drops a repeat of the same text for a moment; each test starts later than the last.
let clock = 1_700_000_000_000;
beforeEach(() => {
  jest.clearAllMocks();
  // One hour in milliseconds, added to whatever the previous test left behind.
  clock += 3_600_000;
  // Every read moves the clock on by 1 ms, so two reads never give the same time. Code that uses
  // the clock variable directly does not move it.
  jest.spyOn(Date, 'now').mockImplementation(() => (clock += 1));
  // Keeps links from really being opened and records their addresses, which the WhatsApp tests
  // read back.
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
// Registering with no areas drops the routes a test added. The tests that run without checkout
// depend on this, because an earlier one registers it.
afterEach(() => {
  jest.restoreAllMocks();
  registerAreas();
});

/**
 * The price decides the rest: above 0 gives six months and the larger allowances, 0 gives the free
 * values. GST is rounded to whole paise, so 149900 gives 26982 and a total of 176882. Overrides
 * come last and win, but the GST is not worked out again from them.
 */
const plan = (key: string, pricePaise: number, over: Partial<Plan> = {}): Plan => ({
  key,
  months: pricePaise ? 6 : 0,
  pricePaise,
  gstPercent: 18,
  gstPaise: Math.round(pricePaise * 0.18),
  totalPaise: pricePaise + Math.round(pricePaise * 0.18),
  interestsPerMonth: pricePaise ? 100 : 5,
  messagesPerMonth: pricePaise ? 500 : 20,
  advancedSearch: pricePaise > 0,
  ...over,
});

/**
 * The order is part of the fixture, as the loading test expects the cards in the same sequence.
 * Free gets 0 messages so that its card has a feature to show as not included. The premium amounts
 * are written out because a test looks for them as ₹629.82 and ₹4,128.82.
 */
const PLANS: Plan[] = [
  plan('free', 0, { messagesPerMonth: 0 }),
  plan('essential', 149900, { months: 3, advancedSearch: false }),
  plan('premium', 349900, { gstPaise: 62982, totalPaise: 412882 }),
  plan('premiumPlus', 599900, { months: 12 }),
];

/**
 * Only two fields are filled in; the casts here and in member silence the compiler about the
 * others.
 */
const profile = { status: 'PUBLISHED', displayName: 'Kavya' } as Partial<OwnProfile>;
/**
 * Passing false gives a null profile, which changes where "Start free" leads.
 */
const member = (withProfile = true): Me => ({
  id: 'u1',
  role: 'MEMBER',
  phone: '+919876543210',
  photoCount: 0,
  profile: withProfile ? (profile as OwnProfile) : null,
});

/**
 * A function is called anew for every request, so a test can change the answer between two loads
 * or hold it back.
 */
type Routes = Partial<Record<string, Reply | (() => Reply | Promise<Reply>)>>;

/**
 * Cuts the address down to the path after the API prefix, such as '/plans', which is the form the
 * reply table uses for its keys.
 */
const where = (req: Sent) => req.url.split('/api/v1')[1];

/**
 * By default the member has a profile, no subscription and no WhatsApp number to write to, and
 * reads English.
 */
function setup({
  routes = {},
  me = member(),
  lang = 'en',
}: { routes?: Routes; me?: Me; lang?: Lang } = {}) {
  const replies: Routes = {
    '/plans': { status: 200, body: PLANS },
    '/me/subscription': { status: 200, body: { subscription: null } },
    '/public/settings': { status: 200, body: { whatsappNumber: '' } },
    ...routes,
  };
  // A path with no entry gets a 404, so a request the test did not plan for fails like a real one.
  const { sent } = mockFetch((req) => {
    const r = replies[where(req)];
    return (typeof r === 'function' ? r() : r) ?? { status: 404, body: { error: 'not_found' } };
  });
  // The start tab is 'search' so that a move to Home can be told from staying put.
  const view = renderWithProviders(<PlansScreen />, { me, lang, tab: 'search' });
  // Counts at the moment it is called, so a later call takes in the requests made since setup.
  const calls = (path: string) => sent.filter((s) => where(s) === path).length;
  return { ...view, sent, calls, user: userEvent.setup() };
}

/**
 * Throws when the card is not on screen yet, so a test has to wait for the cards first or call it
 * inside waitFor.
 */
const card = (key: string) => within(screen.getByTestId(`plan-${key}`));
/**
 * Waits for one card as the sign that the whole list has arrived; it needs a list that contains
 * premium.
 */
const shown = () => screen.findByTestId('plan-premium');

/**
 * Call it inside a test, after the clock has been moved on. The screen reads the time slightly
 * later, so a little under 40 days remain, and the member is still expected to see "40 days left".
 */
const sub = (plan: string, daysAhead = 40): Subscription => ({
  plan,
  startsAt: new Date(clock - 10 * DAY_MS).toISOString(),
  endsAt: new Date(clock + daysAhead * DAY_MS).toISOString(),
});

/** An answer that lands only when the test lets it. */
function held(reply: Reply) {
  // The empty function only satisfies the type. The promise runs its callback at once, so the real
  // resolver is in place before held returns.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { reply: () => gate.then(() => reply), release: () => release() };
}

describe('loading', () => {
  test('shows a spinner until the plans arrive, then one card per plan in the order sent', async () => {
    const plans = held({ status: 200, body: PLANS });
    setup({ routes: { '/plans': plans.reply } });
    // Checked without waiting: the plans are held back, so the screen must be in its loading state
    // here.
    expect(screen.getByLabelText(en.loading)).toBeOnTheScreen();
    // The "no WhatsApp" note belongs to the loaded page and must not flash up during loading.
    expect(screen.queryByText(en.noWhatsapp)).toBeNull();

    plans.release();
    await shown();
    expect(screen.queryByLabelText(en.loading)).toBeNull();
    // Matches come back in the order they are rendered, so this compares sequence as well as
    // content.
    const order = screen.getAllByTestId(/^plan-/).map((el) => el.props.testID);
    expect(order).toEqual(['plan-free', 'plan-essential', 'plan-premium', 'plan-premiumPlus']);
    expect(screen.getByText(en.noWhatsapp)).toBeOnTheScreen();
    expectNoRawText(screen.toJSON());
  });

  test('a failed load offers Try again, which asks for both again and then shows the plans', async () => {
    // The route closes over this variable, so assigning a new value later changes the answer to
    // the next request.
    let planReply: Reply = { status: 500, body: { error: 'internal' } };
    const { calls, user } = setup({ routes: { '/plans': () => planReply } });
    expect(await screen.findByText(en.b_loadFail)).toBeOnTheScreen();
    expect(screen.queryByTestId('plan-free')).toBeNull();

    planReply = { status: 200, body: PLANS };
    await user.press(screen.getByRole('button', { name: en.retry }));
    await shown();
    expect(screen.queryByText(en.b_loadFail)).toBeNull();
    // The subscription had loaded the first time, yet it is asked for again as well: one press
    // renews both.
    expect([calls('/plans'), calls('/me/subscription')]).toEqual([2, 2]);
  });

  // The second case has status 200 but wraps the list in an object, so a good status alone is not
  // enough to count as loaded.
  test.each<[string, Reply]>([
    ['no connection', 'offline'],
    ['an answer that is not a list', { status: 200, body: { plans: PLANS } }],
  ])('%s counts as a failed load', async (_n, reply) => {
    setup({ routes: { '/plans': reply } });
    expect(await screen.findByText(en.b_loadFail)).toBeOnTheScreen();
  });

  test('an empty list shows the empty view', async () => {
    setup({ routes: { '/plans': { status: 200, body: [] } } });
    expect(await screen.findByText(en.none)).toBeOnTheScreen();
  });

  // The two requests fail independently. Without a subscription answer the member is treated as
  // being on the free plan and the cards still appear.
  test('a failed subscription request leaves the free plan view and marks the free plan', async () => {
    setup({ routes: { '/me/subscription': { status: 500, body: { error: 'internal' } } } });
    await shown();
    expect(within(screen.getByTestId('current-plan')).getByText(en.b_freePlan)).toBeOnTheScreen();
    expect(card('free').getByText(en.b_yourPlanTag)).toBeOnTheScreen();
  });
});

describe('marking plans', () => {
  // Counting over the whole screen first proves that no other card carries the tag; the look
  // inside the card then proves it is the right one.
  test('without a subscription the free plan is yours; only Premium is most chosen', async () => {
    setup();
    await shown();
    expect(screen.getAllByText(en.b_yourPlanTag)).toHaveLength(1);
    expect(card('free').getByText(en.b_yourPlanTag)).toBeOnTheScreen();
    expect(screen.getAllByText(en.b_popular)).toHaveLength(1);
    expect(card('premium').getByText(en.b_popular)).toBeOnTheScreen();
    expect(card('premium').getByRole('button', { name: 'Choose Premium' })).toBeOnTheScreen();
  });

  test('with a subscription its plan is yours and the current plan shows it', async () => {
    setup({
      routes: { '/me/subscription': { status: 200, body: { subscription: sub('premiumPlus') } } },
    });
    // The cards and the subscription come from separate requests, so the tag may appear after the
    // cards do.
    await waitFor(() => expect(card('premiumPlus').getByText(en.b_yourPlanTag)).toBeOnTheScreen());
    expect(screen.getAllByText(en.b_yourPlanTag)).toHaveLength(1);
    const current = within(screen.getByTestId('current-plan'));
    expect(current.getByText('Premium Plus')).toBeOnTheScreen();
    expect(current.getByText('40 days left')).toBeOnTheScreen();
  });

  // 'gold' is in neither the plan list nor the names, so the raw key is all there is to show.
  test('a subscription to a plan not on the list marks no card and shows its key', async () => {
    setup({ routes: { '/me/subscription': { status: 200, body: { subscription: sub('gold') } } } });
    const current = within(screen.getByTestId('current-plan'));
    // The current plan view is already there before any answer arrives, which is why it could be
    // fetched without waiting; only its content is awaited.
    expect(await current.findByText('gold')).toBeOnTheScreen();
    await shown();
    expect(screen.queryByText(en.b_yourPlanTag)).toBeNull();
  });
});

describe('plan cards', () => {
  test('a paid card shows its period, the price before and after GST, and what it includes', async () => {
    setup();
    await shown();
    const premium = card('premium');
    for (const text of [
      '6 months',
      en.b_beforeGst,
      'GST (18%)',
      '₹629.82',
      en.b_total,
      '₹4,128.82',
      en.b_oneTime,
      '100 interests a month',
      '500 messages a month',
      en.b_advYes,
      en.b_f_premium_1,
      en.b_f_premium_5,
    ]) {
      // getByText throws on two matches as well as on none, so each of these texts must appear
      // exactly once on the card.
      expect(premium.getByText(text)).toBeOnTheScreen();
    }
    // The big price and the "before GST" line both show the price without GST.
    expect(premium.getAllByText('₹3,499')).toHaveLength(2);
    expect(card('essential').getByText('3 months')).toBeOnTheScreen();
    expect(card('essential').getByText(en.b_advNo)).toBeOnTheScreen();
  });

  test('the free card has no period, price box or WhatsApp button, and reads Start free', async () => {
    setup({
      routes: { '/public/settings': { status: 200, body: { whatsappNumber: '919000012345' } } },
    });
    // Once this button shows, the WhatsApp number is known. Only then does its absence from the
    // free card mean anything.
    await waitFor(() =>
      expect(
        card('premium').getByRole('button', { name: 'Request Premium on WhatsApp' }),
      ).toBeOnTheScreen(),
    );
    const free = card('free');
    // The plan's name and its big price both read "Free".
    expect(free.getAllByText(en.b_free)).toHaveLength(2);
    // The member is on the free plan already: it is not offered again.
    expect(free.queryByRole('button', { name: en.b_startFree })).toBeNull();
    expect(free.queryByText(en.b_beforeGst)).toBeNull();
    expect(free.queryByText(en.b_oneTime)).toBeNull();
    // Matches any period, such as "1 month" or "12 months", and not only the ones used in the
    // fixture.
    expect(free.queryByText(/^\d+ months?$/)).toBeNull();
    expect(free.queryByRole('button', { name: /WhatsApp/ })).toBeNull();
    // Messaging and advanced search carry the muted dash (the marks are hidden from readers).
    expect(free.getByText(en.b_noMessages)).toBeOnTheScreen();
    // Hidden elements are left out of a query by default, so without the option the count would be
    // 0 and the premium check below would prove nothing.
    expect(free.getAllByText('–', { includeHiddenElements: true })).toHaveLength(2);
    expect(card('premium').queryAllByText('–', { includeHiddenElements: true })).toHaveLength(0);
    expect(screen.queryByText(en.noWhatsapp)).toBeNull();
  });

  // A few Tamil texts are looked up by key, and the scan of the whole tree covers the ones not
  // named here.
  test('in Tamil the cards carry the Tamil names and texts', async () => {
    setup({ lang: 'ta' });
    await shown();
    expect(card('premium').getByText(ta.b_name_premium)).toBeOnTheScreen();
    expect(card('premium').getByText(ta.b_popular)).toBeOnTheScreen();
    expect(card('free').getByText(ta.b_f_free_1)).toBeOnTheScreen();
    expect(screen.getByText(ta.b_plansIntro)).toBeOnTheScreen();
    expectNoRawText(screen.toJSON());
  });
});

describe('choosing a plan', () => {
  // The page draws nothing, because these tests look only at whether the route exists and what is
  // pushed onto the stack.
  const withCheckout = () =>
    registerAreas({ ...EMPTY_AREA, routes: { 'billing.checkout': () => null } });

  test('a paid plan opens checkout with its key when checkout is there', async () => {
    withCheckout();
    const { nav, user } = setup();
    await shown();
    await user.press(card('premiumPlus').getByRole('button', { name: 'Choose Premium Plus' }));
    // Only the key travels to checkout, not the plan with its prices.
    expect(nav().stack).toEqual([{ name: 'billing.checkout', params: { planKey: 'premiumPlus' } }]);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  test('without checkout a paid plan is asked for on WhatsApp when a number is known', async () => {
    const { nav, user } = setup({
      routes: { '/public/settings': { status: 200, body: { whatsappNumber: '919000012345' } } },
    });
    await waitFor(() => expect(screen.queryByText(en.noWhatsapp)).toBeNull());
    await shown();
    await user.press(card('essential').getByRole('button', { name: 'Choose Essential' }));
    expect(nav().stack).toEqual([]);
    // Parsing the address undoes its encoding, so the number and the message can be compared as
    // plain text.
    const url = new URL(String(jest.mocked(Linking.openURL).mock.calls[0][0]));
    expect(url.pathname).toBe('/919000012345');
    expect(url.searchParams.get('text')).toContain('the essential plan');
  });

  // The last resort when both ways to buy are closed: a message appears, and neither the stack nor
  // the link opener is touched.
  test('without checkout or WhatsApp a paid plan tells the member it cannot be bought now', async () => {
    const { nav, user } = setup();
    await shown();
    await user.press(card('premium').getByRole('button', { name: 'Choose Premium' }));
    expect(await screen.findByText(en.b_gwDown)).toBeOnTheScreen();
    expect(nav().stack).toEqual([]);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  // The button is found by the display name "Premium Plus", while the message must carry the key
  // premiumPlus.
  test('the WhatsApp button sends the plan key, not its name', async () => {
    const { user } = setup({
      routes: { '/public/settings': { status: 200, body: { whatsappNumber: '919000012345' } } },
    });
    const button = await screen.findByRole('button', { name: 'Request Premium Plus on WhatsApp' });
    await user.press(button);
    const url = new URL(String(jest.mocked(Linking.openURL).mock.calls[0][0]));
    expect(url.searchParams.get('text')).toBe(
      'Hello, I would like the premiumPlus plan on Tiravel Matrimony. My mobile number is +919876543210.',
    );
  });

  test.each([
    ['with a profile goes to Home, leaving the stack', true, { tab: 'home', stack: [] }],
    [
      'without a profile opens the profile form',
      false,
      { tab: 'search', stack: [{ name: 'plans' }, { name: 'profileForm' }] },
    ],
  ])('Start free %s', async (_n, withProfile, after) => {
    // The member needs a paid subscription here, because the free card has no button for someone
    // already on the free plan.
    const { nav, user } = setup({
      me: member(withProfile),
      routes: { '/me/subscription': { status: 200, body: { subscription: sub('premium') } } },
    });
    await shown();
    // Puts an entry on the stack first. Without it, "leaving the stack" could not be told from a
    // stack that was empty all along; in the other case the entry stays beneath the profile form.
    act(() => nav().push('plans'));
    await user.press(await screen.findByRole('button', { name: en.b_startFree }));
    expect({ tab: nav().tab, stack: nav().stack }).toEqual(after);
  });
});

describe('payment history', () => {
  test('is offered only once the history page exists, and opens it', async () => {
    setup();
    await shown();
    expect(screen.queryByRole('button', { name: en.b_history })).toBeNull();
    // The first screen has to go before the second is mounted, so that the queries below see only
    // the new one.
    screen.unmount();

    // Registered before the second setup, so the page exists by the time the screen first renders
    // and the button can appear.
    registerAreas({ ...EMPTY_AREA, routes: { 'billing.history': () => null } });
    const { nav, user } = setup();
    await user.press(await screen.findByRole('button', { name: en.b_history }));
    expect(nav().stack).toEqual([{ name: 'billing.history' }]);
  });
});

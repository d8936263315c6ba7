/*
 * Renders the help screen over a mocked fetch and checks what it shows, sends and opens. The setup
 * function installs one fixed reply before rendering, then returns the recorded requests, the back
 * spy and a simulated user along with the render helpers. Form tests fill the fields, press Send
 * and read the request or the toast. Link tests depend on the shared route registry: routes
 * registered before setup make a button push onto the navigation stack, and without them it opens
 * a website address. The hooks around each test move the clock on and put the registry and the
 * spies back.
 */
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { webPageUrl } from '@/core/links';
import { EMPTY_AREA, registerAreas } from '@/core/routes';
import type { Reply } from '@/core/testing/fetchMock';
import { mockFetch } from '@/core/testing/fetchMock';
import type { Me } from '@/core/types';
import type { Lang } from '@/i18n/lang';
import { en } from '@/i18n/lang';
import { ta } from '@/i18n/ta';
import { expectNoRawText } from '@/test/rawText';
import { renderWithProviders } from '@/test/render';

import { HelpScreen } from './HelpScreen';

// With fake timers, the waits userEvent puts between its events pass without real time going by.
jest.useFakeTimers();

// The toast bus drops a repeat of the same text for a moment; each test starts later than the last.
let clock = 1_700_000_000_000;
beforeEach(() => {
  jest.clearAllMocks();
  // One hour in milliseconds, so the first test starts from 1_700_003_600_000 and the next an hour
  // or more later.
  clock += 3_600_000;
  // Time moves 1 ms with each reading, so no two readings are equal; the first test's first
  // reading is 1_700_003_600_001.
  jest.spyOn(Date, 'now').mockImplementation(() => (clock += 1));
  // Nothing really opens: the spy resolves at once and the link tests read the address from its
  // calls.
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => {
  // Puts the real Date.now and Linking.openURL back; the next beforeEach spies on them again.
  jest.restoreAllMocks();
  // Called without areas so that routes registered by one test do not reach the next; the website
  // tests count on their pages being absent.
  registerAreas();
});

/**
 * The screen only asks whether there is a member at all, so an empty profile is enough here.
 */
const MEMBER: Me = {
  id: 'u1',
  role: 'MEMBER',
  phone: '+919876543210',
  photoCount: 0,
  profile: null,
};

/**
 * The defaults stand in only for undefined, so passing me: null really renders the screen signed
 * out.
 */
function setup({
  reply = { status: 201, body: { ok: true } },
  lang = 'en',
  me = MEMBER,
}: { reply?: Reply; lang?: Lang; me?: Me | null } = {}) {
  // Each request in a test gets this same reply, and sent fills up as requests go out.
  const { sent } = mockFetch(() => reply);
  const onBack = jest.fn();
  const view = renderWithProviders(<HelpScreen onBack={onBack} />, { lang, tab: 'more', me });
  return {
    ...view,
    sent,
    onBack,
    user: userEvent.setup(),
  };
}

/**
 * The finders are functions so that each call looks at the current tree, which matters after a
 * state change or a second render.
 */
const nameField = () => screen.getByLabelText(en.yourName);
const phoneField = () => screen.getByLabelText(en.mobile);
const messageField = () => screen.getByLabelText(en.yourMessage);
const sendButton = () => screen.getByRole('button', { name: en.send });

/** Fills the form; leaving the number field shows the number's ten-digit form. */
function fill(name: string, phone: string, message = '') {
  fireEvent.changeText(nameField(), name);
  // changeText delivers the whole text in one event, as a paste does; typing key by key has its
  // own test below.
  fireEvent.changeText(phoneField(), phone);
  fireEvent(phoneField(), 'blur');
  fireEvent.changeText(messageField(), message);
}

test('shows the three common questions with their answers, and back runs the back action', async () => {
  const { onBack, user } = setup();
  for (const key of ['faq', 'faq1q', 'faq1a', 'faq2q', 'faq2a', 'faq3q', 'faq3a'] as const) {
    expect(screen.getByText(en[key])).toBeOnTheScreen();
  }
  // Runs after the text checks, so it looks at the fully rendered tree.
  expectNoRawText(screen.toJSON());
  await user.press(screen.getByRole('button', { name: en.back }));
  expect(onBack).toHaveBeenCalledTimes(1);
});

describe('enquiry form', () => {
  // Each row gives the name, the number as entered, the number left after blur and whether Send is
  // enabled. The name counts without its outer spaces: "  M  " is one letter and fails, " Al " is
  // two and passes. From "+91 98765 43210" the prefix and spaces go, leaving 9876543210. Ten
  // digits alone are not enough, since 5876543210 stays disabled.
  test.each([
    ['a pasted +91 number with spaces', 'Meena', '+91 98765 43210', '9876543210', true],
    ['a number with a trunk zero', 'Meena', '09876543210', '9876543210', true],
    ['a number starting with 5', 'Meena', '5876543210', '5876543210', false],
    ['nine digits', 'Meena', '987654321', '987654321', false],
    ['a one-letter name', 'M', '9876543210', '9876543210', false],
    ['a name of one letter in spaces', '  M  ', '9876543210', '9876543210', false],
    ['a two-letter name in spaces', ' Al ', '9876543210', '9876543210', true],
    ['letters typed into the number', 'Meena', '98765abc43210', '9876543210', true],
  ])('%s', (_n, name, typed, kept, enabled) => {
    setup();
    fill(name, typed);
    expect(phoneField().props.value).toBe(kept);
    if (enabled) expect(sendButton()).toBeEnabled();
    else expect(sendButton()).toBeDisabled();
  });

  test('a number typed key by key with its +91 prefix keeps the typing and sends the ten digits', async () => {
    const { sent, user } = setup();
    fireEvent.changeText(nameField(), 'Meena');
    // Every key passes through the field's change handler, so a rewrite of the half-typed prefix
    // would spoil the keys that follow.
    await user.type(phoneField(), '+91 98765 43210');
    // Typing ends by leaving the field, which shows the ten digits.
    expect(phoneField().props.value).toBe('9876543210');
    expect(sendButton()).toBeEnabled();
    await user.press(sendButton());
    // The press returns before the request is sure to have been recorded, so the body is read only
    // once it is there.
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].body).toEqual({ name: 'Meena', phone: '9876543210', source: 'app' });
  });

  test('Send is disabled on an empty form and the number field takes a number pad', () => {
    setup();
    expect(sendButton()).toBeDisabled();
    expect(phoneField().props.keyboardType).toBe('number-pad');
    // The pasted form "+91 98765 43210" is 15 characters long, so it fits; a limit of ten would
    // cut it before the prefix could be dropped.
    expect(phoneField().props.maxLength).toBe(17);
  });

  test('sends the name as typed, the ten digits, the message and the source, then empties the form', async () => {
    const { sent, user } = setup();
    fill(' Al ', '+91 98765 43210', 'Please call me\nafter 6 pm');
    await user.press(sendButton());
    // Waiting for the success text means the reply has been handled before the emptied fields are
    // checked.
    expect(await screen.findByText(en.enquirySent)).toBeOnTheScreen();
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toMatch(/\/api\/v1\/public\/enquiries$/);
    expect(sent[0].method).toBe('POST');
    // The name keeps its outer spaces although the length check ignores them, while the number
    // goes out in its ten-digit form.
    expect(sent[0].body).toEqual({
      name: ' Al ',
      phone: '9876543210',
      message: 'Please call me\nafter 6 pm',
      source: 'app',
    });
    expect([nameField(), phoneField(), messageField()].map((f) => f.props.value)).toEqual([
      '',
      '',
      '',
    ]);
    // Emptying the fields also makes the form invalid again, so a second press cannot repeat the
    // enquiry.
    expect(sendButton()).toBeDisabled();
  });

  test('an empty message is left out of the enquiry', async () => {
    const { sent, user } = setup();
    fill('Meena', '9876543210');
    await user.press(sendButton());
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].body).toEqual({ name: 'Meena', phone: '9876543210', source: 'app' });
    // toEqual treats a property set to undefined as absent, so this line is what proves the key
    // itself is missing.
    expect(sent[0].body).not.toHaveProperty('message');
  });

  test.each<[string, Reply]>([
    ['a refusal', { status: 400, body: { error: 'invalid_phone' } }],
    ['too many enquiries', { status: 429, body: { error: 'too_many_attempts' } }],
    ['no connection', 'offline'],
  ])(
    'after %s only the generic error shows and the form keeps what was typed',
    async (_n, reply) => {
      const { user } = setup({ reply });
      fill('Meena', '9876543210', 'Hello');
      await user.press(sendButton());
      expect(await screen.findByText(en.err_generic)).toBeOnTheScreen();
      expect(screen.queryByText(en.enquirySent)).toBeNull();
      // The offline row is the reason for this check: even without a connection the network
      // message does not appear.
      expect(screen.queryByText(en.err_network)).toBeNull();
      expect([nameField(), phoneField(), messageField()].map((f) => f.props.value)).toEqual([
        'Meena',
        '9876543210',
        'Hello',
      ]);
      // With the fields kept and the button enabled, the member can send again without retyping.
      expect(sendButton()).toBeEnabled();
    },
  );
});

describe('links', () => {
  // Label, in-app route and website path of each page, in screen order; the order test compares
  // against this list directly.
  const PAGES = [
    [en.grievance, 'content.contact', '/contact'],
    [en.openSafety, 'content.safety', '/safety'],
    [en.openGuidelines, 'content.guidelines', '/community-guidelines'],
    [en.openPrivacy, 'content.privacy', '/privacy'],
    [en.openTerms, 'content.terms', '/terms'],
    [en.openRefund, 'content.refund', '/refund-policy'],
    [en.openDeletion, 'content.deletion', '/data-deletion'],
  ] as const;

  /** The grievance button shares its label with the card's heading; it is the only button. */
  const pageButton = (label: string) => screen.getByRole('button', { name: label });

  test('the page buttons come in order after the grievance card', () => {
    setup();
    // The filter drops buttons such as Back and Send but keeps the order on screen, so a moved
    // page button fails the comparison.
    const labels = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string)
      .filter((l) => PAGES.some(([label]) => label === l));
    expect(labels).toEqual(PAGES.map(([label]) => label));
  });

  test.each(PAGES)('with the content pages in the app, %s opens %s', async (label, route) => {
    // Has to come before setup, so that the routes exist when the button is pressed. The pages can
    // render nothing because only the stack is read.
    registerAreas({
      ...EMPTY_AREA,
      routes: Object.fromEntries(PAGES.map(([, r]) => [r, () => null])),
    });
    const { nav, user } = setup();
    await user.press(pageButton(label));
    expect(nav().stack).toEqual([{ name: route }]);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  // No routes are registered here, so the same buttons take the website way and leave the stack
  // empty.
  test.each(PAGES)('without the page, %s opens the website at %s', async (label, _r, path) => {
    const { nav, user } = setup();
    await user.press(pageButton(label));
    expect(Linking.openURL).toHaveBeenCalledWith(webPageUrl(path, 'en'));
    expect(nav().stack).toEqual([]);
  });

  test('in Tamil a website page opens under /ta', async () => {
    const { user } = setup({ lang: 'ta' });
    await user.press(screen.getByRole('button', { name: ta.openRefund }));
    expect(Linking.openURL).toHaveBeenCalledWith(webPageUrl('/refund-policy', 'ta'));
    // The expected address above comes from webPageUrl itself, so the literal ending is checked
    // too; a helper that lost the /ta part would otherwise go unnoticed.
    expect(String(jest.mocked(Linking.openURL).mock.calls[0][0])).toMatch(/\/ta\/refund-policy$/);
  });

  test('Support tickets shows once the tickets page exists and opens it', async () => {
    setup();
    expect(screen.queryByRole('button', { name: en.a_ticketsTitle })).toBeNull();
    // Clears the first render, so that the queries below see only the screen built after the route
    // is registered.
    screen.unmount();

    registerAreas({ ...EMPTY_AREA, routes: { 'account.tickets': () => null } });
    const { nav, user } = setup();
    await user.press(screen.getByRole('button', { name: en.a_ticketsTitle }));
    expect(nav().stack).toEqual([{ name: 'account.tickets' }]);
    screen.unmount();

    // Reached signed out from the login screen: no tickets, the enquiry form still works.
    setup({ me: null });
    // The tickets route is still registered at this point, so the button is absent only because
    // nobody is signed in.
    expect(screen.queryByRole('button', { name: en.a_ticketsTitle })).toBeNull();
    expect(screen.getByLabelText(en.mobile)).toBeOnTheScreen();
  });
});

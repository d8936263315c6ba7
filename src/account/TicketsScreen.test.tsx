/*
 * Renders the tickets screen over a mocked `api` and works it as a member would, checking both the
 * texts drawn and the calls the mock recorded. A test hands `setup` a handler that plays the
 * server, often built by `serve`, and the handler must be in place before the render because the
 * screen asks for its list on mount. The counter `seq` runs on through the file, while the hook
 * before each test clears the mock, empties `plan` and moves `clock` on. Replies made with `held`
 * let a test look at the screen while a request is still out.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { api, ApiError } from '@/core/api';
import { en } from '@/i18n/lang';
import { ta } from '@/i18n/ta';
import { expectNoRawText } from '@/test/rawText';
import { renderWithProviders } from '@/test/render';

import type { Ticket } from './TicketsScreen';
import { openedDate, TicketsScreen } from './TicketsScreen';

// Set at module level, so the fake timers cover the whole file. The waiting helpers of the testing
// library advance them on their own; other time has to be moved by hand, as the first list test
// does.
jest.useFakeTimers();

// Jest hoists this above the imports, so the screen gets the mocked `api` too. Spreading the real
// module keeps `ApiError` the real class, which matters because the screen picks its error texts
// with `instanceof`.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));
const mockApi = api as jest.MockedFunction<typeof api>;

// The toast bus drops a repeat of the same text for a moment; each test starts later than the last.
let clock = 1_700_000_000_000;
// `plan` is declared further down, which works because the hook runs after the whole module has
// been evaluated.
beforeEach(() => {
  clock += 3_600_000;
  // Each read of `Date.now` is one millisecond later than the last, and advancing the fake timers
  // does not move it.
  jest.spyOn(Date, 'now').mockImplementation(() => (clock += 1));
  // Drops the old handler and the recorded calls, so `posts` and `lists` count the current test
  // alone.
  mockApi.mockReset();
  plan = {};
});
// Puts the real `Date.now` back, so the next hook spies on that and not on an earlier spy.
afterEach(() => jest.restoreAllMocks());

/**
 * Not reset between tests, so default ids do not repeat within the file.
 */
let seq = 0;
/**
 * Overrides are spread last and win over the defaults. The counter still moves when an id is
 * given: after ticket '1', a call with id 'T1' uses up 2 and gets the body 'Description of ticket
 * 2'.
 */
const ticket = (over: Partial<Ticket> = {}): Ticket => {
  seq += 1;
  return {
    id: String(seq),
    subject: `Subject ${seq}`,
    body: `Description of ticket ${seq}`,
    status: 'OPEN',
    createdAt: '2026-03-05T10:00:00.000Z',
    ...over,
  };
};

/** A reply that lands only when the test lets it. */
function held<T>() {
  // The empty functions only satisfy the compiler. A promise runs its executor at once, so both
  // are replaced before `held` returns.
  let release: (value: T) => void = () => undefined;
  let fail: (e: unknown) => void = () => undefined;
  const promise = new Promise<T>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  return { promise, release, fail };
}

/**
 * Looser than the real signature, so a handler may answer any path with any shape; `setup` casts
 * it back.
 */
type Handler = (path: string, options?: { method?: string; body?: unknown }) => Promise<unknown>;

/**
 * The handler goes in before the render, since the first requests leave while the screen mounts.
 * The helpers that look up English labels do not work for a screen rendered with 'ta'.
 */
function setup(handler: Handler, lang: 'en' | 'ta' = 'en') {
  mockApi.mockImplementation(handler as typeof api);
  const onBack = jest.fn();
  const view = renderWithProviders(<TicketsScreen onBack={onBack} />, { lang });
  return { ...view, onBack, user: userEvent.setup() };
}

/** Answers every list request with `list`, and posts with `post`. */
const serve =
  (list: () => Ticket[] | Promise<Ticket[]>, post: () => Promise<unknown> = async () => ({})) =>
  (path: string, options?: { method?: string }) =>
    path === '/me/subscription'
      ? Promise.resolve({ features: plan })
      : options?.method === 'POST'
        ? post()
        : Promise.resolve(list());

/** The plan features the screen reads for its reply promise. */
let plan: object = {};

/**
 * A function and not a constant, so each check looks the button up again in the current tree.
 */
const sendButton = () => screen.getByRole('button', { name: en.a_ticketSend });
/**
 * Counts new tickets and replies alike, since both are POSTs. An entry is the argument list of one
 * call: path, then options.
 */
const posts = () => mockApi.mock.calls.filter(([, o]) => o?.method === 'POST');
/**
 * The exact path leaves out thread and plan reads, and the method test leaves out the post of a
 * new ticket, which shares this path.
 */
const lists = () =>
  mockApi.mock.calls.filter(([p, o]) => o?.method === undefined && p === '/support/tickets');

/**
 * `type` adds to what a field already holds, so this gives exact values only on an empty form.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, subject: string, body: string) {
  await user.type(screen.getByLabelText(en.a_subject), subject);
  await user.type(screen.getByLabelText(en.a_describe), body);
}

describe('the ticket list', () => {
  test('loads quietly when shown and draws each ticket by its status', async () => {
    const tickets = [
      ticket({ subject: 'Refund', status: 'ANSWERED', response: 'Refund sent.' }),
      ticket({ subject: 'Photo', status: 'OPEN' }),
      ticket({ subject: 'Old one', status: 'CLOSED' }),
      ticket({ subject: 'Odd one', status: 'ESCALATED' }),
    ];
    // The list answers with these same objects, so their ids can be used below to find the cards.
    setup(serve(() => tickets));
    expect(await screen.findByText('Refund')).toBeOnTheScreen();
    expect(mockApi).toHaveBeenCalledWith('/support/tickets', { silent: true });

    // Looking inside one card keeps texts that several cards share, such as the waiting line, from
    // matching more than once.
    const card = (id: string) => within(screen.getByTestId(`ticket-${id}`));
    const [answered, open, closed, odd] = tickets.map((t) => card(t.id));
    expect(answered.getByText(en.a_ticketStatus_ANSWERED)).toBeOnTheScreen();
    expect(answered.getByText(en.a_staffReply)).toBeOnTheScreen();
    expect(answered.getByText('Refund sent.')).toBeOnTheScreen();
    // The waiting line follows the status, not the missing reply, which the closed ticket below
    // shows as well.
    expect(answered.queryByText(en.a_awaitingReply)).toBeNull();

    expect(open.getByText(en.a_ticketStatus_OPEN)).toBeOnTheScreen();
    expect(open.getByText(en.a_awaitingReply)).toBeOnTheScreen();
    expect(open.getByText(tickets[1].body)).toBeOnTheScreen();

    // Closed without a reply: neither the reply block nor the waiting line.
    expect(closed.getByText(en.a_ticketStatus_CLOSED)).toBeOnTheScreen();
    expect(closed.queryByText(en.a_staffReply)).toBeNull();
    expect(closed.queryByText(en.a_awaitingReply)).toBeNull();

    // An unexpected status reads as open.
    expect(odd.getByText(en.a_ticketStatus_OPEN)).toBeOnTheScreen();

    // Worked out with the same call as the screen's, because the result depends on the locale data
    // and time zone of the machine running the test.
    const date = new Date('2026-03-05T10:00:00.000Z').toLocaleDateString('en-IN');
    expect(open.getByText(`Opened ${date}`)).toBeOnTheScreen();
    expectNoRawText(screen.toJSON());
    // Let the list's batched cell update land inside the test.
    await act(() => jest.advanceTimersByTimeAsync(80));
  });

  test('a list that fails on first show becomes the empty text, not a spinner forever', async () => {
    // No list ever arrives, so the screen has an error and no data. It then treats the list as
    // empty, which takes the spinner away.
    setup(() => Promise.reject(new ApiError(500, 'generic')));
    expect(await screen.findByText(en.a_noTickets)).toBeOnTheScreen();
    expect(screen.queryByLabelText(en.loading)).toBeNull();
  });

  test('shows a spinner until the list arrives', async () => {
    // While the gate is shut the list is neither an answer nor an error, the one state that draws
    // the spinner.
    const gate = held<Ticket[]>();
    setup(() => gate.promise);
    expect(screen.getByLabelText(en.loading)).toBeOnTheScreen();
    expect(screen.queryByText(en.a_noTickets)).toBeNull();
    // Released inside `act` so the updates that follow the answer are applied before the next
    // check.
    await act(async () => gate.release([]));
    expect(await screen.findByText(en.a_noTickets)).toBeOnTheScreen();
  });

  test('pull-to-refresh replaces the list, and a failed refresh keeps the one shown', async () => {
    // The handler looks `answer` up at call time, so giving it a new function changes what the
    // next request gets without rendering again.
    let answer: () => Promise<Ticket[]> = async () => [ticket({ subject: 'First' })];
    setup(() => answer());
    expect(await screen.findByText('First')).toBeOnTheScreen();

    answer = async () => [ticket({ subject: 'Second' })];
    // Calls the refresh handler directly in place of a pull gesture.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('Second')).toBeOnTheScreen();
    expect(screen.queryByText('First')).toBeNull();

    answer = () => Promise.reject(new ApiError(0, 'network'));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // Three calls are the first load, the good refresh and the failed one. Without this wait the
    // check below could pass before the failing request had been made.
    await waitFor(() => expect(lists()).toHaveLength(3));
    // The query keeps its earlier data when a refetch fails, so the second list stays on screen.
    expect(screen.getByText('Second')).toBeOnTheScreen();
  });

  test('in Tamil the texts and the date follow the language', async () => {
    setup(
      serve(() => [ticket({ status: 'OPEN' })]),
      'ta',
    );
    expect(await screen.findByText(ta.a_awaitingReply)).toBeOnTheScreen();
    expect(screen.getByText(ta.a_ticketsTitle)).toBeOnTheScreen();
    // `openedDate` is called directly here; the expected value again comes from the runtime and
    // not from a written-out date.
    expect(openedDate('2026-03-05T10:00:00.000Z', 'ta')).toBe(
      new Date('2026-03-05T10:00:00.000Z').toLocaleDateString('ta-IN'),
    );
  });
});

describe('the open-ticket limit', () => {
  // Only open tickets count. The second row has seven tickets, but four are open, one short of the
  // limit of five.
  test.each([
    { name: '5 open', statuses: ['OPEN', 'OPEN', 'OPEN', 'OPEN', 'OPEN'], reached: true },
    {
      name: '4 open and others answered or closed',
      statuses: ['OPEN', 'OPEN', 'OPEN', 'OPEN', 'ANSWERED', 'CLOSED', 'CLOSED'],
      reached: false,
    },
    { name: 'none', statuses: [], reached: false },
  ])('$name: limit reached is $reached', async ({ statuses, reached }) => {
    setup(serve(() => statuses.map((status) => ticket({ status }))));
    await waitFor(() => expect(lists()).toHaveLength(1));
    await screen.findByText(en.a_myTickets);
    // The heading awaited above is drawn before the list is in, so it proves nothing about the
    // data. Until the spinner goes the screen counts no open tickets, and the two rows below the
    // limit would pass without testing anything.
    await waitFor(() => expect(screen.queryByLabelText(en.loading)).toBeNull());
    if (reached) {
      expect(screen.getByText(en.a_ticketLimit)).toBeOnTheScreen();
      expect(sendButton()).toBeDisabled();
    } else {
      expect(screen.queryByText(en.a_ticketLimit)).toBeNull();
      expect(sendButton()).toBeEnabled();
    }
  });
});

describe('sending a ticket', () => {
  test('field errors show only after a press, block the post, and go once the text is valid', async () => {
    const { user } = setup(serve(() => []));
    await screen.findByText(en.a_noTickets);
    // Both texts fail on length: '  ab  ' is six characters but two once trimmed, under the
    // minimum of 3, and 'short' has five where ten are needed.
    await fill(user, '  ab  ', 'short');
    expect(screen.queryByText(en.a_subjectErr)).toBeNull();
    expect(screen.queryByText(en.a_bodyErr)).toBeNull();

    await user.press(sendButton());
    expect(screen.getByText(en.a_subjectErr)).toBeOnTheScreen();
    expect(screen.getByText(en.a_bodyErr)).toBeOnTheScreen();
    expect(posts()).toHaveLength(0);

    // The letter is added at the end, giving '  ab  c', which trims to five characters and is
    // valid. The error goes without a second press because validity is worked out on each render;
    // the description is still too short and keeps its own.
    await user.type(screen.getByLabelText(en.a_subject), 'c');
    expect(screen.queryByText(en.a_subjectErr)).toBeNull();
    expect(screen.getByText(en.a_bodyErr)).toBeOnTheScreen();
  });

  test('posts the trimmed texts, empties the form and keeps busy until the new list is in', async () => {
    const sent = ticket({ subject: 'Charged twice', body: 'I paid two times for gold.' });
    const reload = held<Ticket[]>();
    let listed = 0;
    // `serve` calls this for list reads but not for the plan or the post, so the count is exact:
    // the first load gets an empty list and the reload after the send gets the held one.
    const { user } = setup(serve(() => (++listed === 1 ? [] : reload.promise)));
    await screen.findByText(en.a_noTickets);
    await fill(user, '  Charged twice ', '\n I paid two times for gold.  ');
    await user.press(sendButton());

    // Comparing the whole list of posts proves there was exactly one, with trimmed texts and no
    // further options.
    expect(posts()).toEqual([
      [
        '/support/tickets',
        {
          method: 'POST',
          body: { subject: 'Charged twice', body: 'I paid two times for gold.' },
          silent: true,
        },
      ],
    ]);
    expect(await screen.findByText(en.a_ticketSent)).toBeOnTheScreen();
    expect(screen.getByLabelText(en.a_subject)).toHaveDisplayValue('');
    expect(screen.getByLabelText(en.a_describe)).toHaveDisplayValue('');
    // Still busy while the list reloads; a second press sends nothing.
    expect(sendButton()).toBeBusy();
    await user.press(sendButton());
    expect(posts()).toHaveLength(1);

    // Only now does the reload finish, which both draws the new ticket and frees the button.
    await act(async () => reload.release([sent]));
    expect(await screen.findByText('Charged twice')).toBeOnTheScreen();
    await waitFor(() => expect(sendButton()).not.toBeBusy());
    // The emptied fields do not show errors after a successful send.
    expect(screen.queryByText(en.a_subjectErr)).toBeNull();
  });

  // The first two rows are told apart by code and the third by status 0, not by the word
  // 'network'. The plain `Error` is not an `ApiError` and gets the general text, so 'boom' is not
  // shown.
  test.each([
    ['too_many_open_tickets', new ApiError(409, 'too_many_open_tickets'), en.a_ticketTooMany],
    ['validation', new ApiError(400, 'validation'), en.err_validation],
    ['no connection', new ApiError(0, 'network'), en.err_network],
    ['anything else', new ApiError(500, 'internal'), en.err_generic],
    ['a non-API fault', new Error('boom'), en.err_generic],
  ])(
    'a failure (%s) shows its text in the card and keeps the typed texts',
    async (_n, err, text) => {
      const { user } = setup(
        serve(
          () => [],
          () => Promise.reject(err),
        ),
      );
      await screen.findByText(en.a_noTickets);
      // Both texts are within the limits, so the press really posts and the failure comes from the
      // handler.
      await fill(user, 'Login trouble', 'I cannot sign in since yesterday.');
      await user.press(sendButton());
      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(screen.getByLabelText(en.a_subject)).toHaveDisplayValue('Login trouble');
      expect(screen.getByLabelText(en.a_describe)).toHaveDisplayValue(
        'I cannot sign in since yesterday.',
      );
      expect(sendButton()).not.toBeBusy();
      // A failed send does not reload the list; the one call is the first load.
      expect(lists()).toHaveLength(1);

      // The error clears when the member tries again.
      await user.press(sendButton());
      await waitFor(() => expect(posts()).toHaveLength(2));
    },
  );
});

describe('the conversation', () => {
  // The extra messages take their index as the minute, 12:00 then 12:01, so they stay later than
  // the first one at 11:00. The id must match the ticket's, because the thread is looked up by it.
  const thread = (status: string, extra: { from: 'member' | 'support'; body: string }[] = []) => ({
    id: 'T1',
    subject: 'Refund',
    status,
    messages: [
      { id: 'm1', from: 'support', body: 'Which payment?', createdAt: '2026-03-05T11:00:00.000Z' },
      ...extra.map((m, i) => ({ ...m, id: `x${i}`, createdAt: `2026-03-05T12:0${i}:00.000Z` })),
    ],
  });

  test('an answered ticket shows its thread in order and takes a reply, which opens it again', async () => {
    // Plays the server's record: the post sets it to 'OPEN', and the next list read reports that.
    let status = 'ANSWERED';
    const listed = () => [
      ticket({ id: 'T1', subject: 'Refund', status, response: 'Which payment?' }),
    ];
    // The list path is tested first. A reply goes to a longer path, so it reaches the POST branch,
    // and whatever is left gets the thread.
    const { user } = setup(async (path, options) => {
      if (path === '/support/tickets') return listed();
      if (options?.method === 'POST') {
        status = 'OPEN';
        return thread('OPEN', [{ from: 'member', body: 'The one on 5 March' }]);
      }
      return thread('ANSWERED');
    });
    // The button is offered only for a ticket with a `response`, which is why the ticket above has
    // one.
    await user.press(await screen.findByRole('button', { name: en.a_threadShow }));
    const card = within(await screen.findByTestId('thread-T1'));
    expect(card.getByText('Which payment?')).toBeOnTheScreen();

    // The field is still empty, and zero characters is under the minimum of two, so the press
    // shows the error and posts nothing.
    await user.press(card.getByRole('button', { name: en.a_replySend }));
    expect(card.getByText(en.a_replyShort)).toBeOnTheScreen();
    expect(posts()).toHaveLength(0);

    await user.type(card.getByLabelText(en.a_replyLabel), '  The one on 5 March ');
    await user.press(card.getByRole('button', { name: en.a_replySend }));
    expect(await screen.findByText(en.a_replySent)).toBeOnTheScreen();
    expect(posts().map(([p, o]) => [p, o?.body])).toEqual([
      ['/support/tickets/T1/replies', { body: 'The one on 5 March' }],
    ]);
    // The thread reads oldest first, the member's reply last; the ticket waits for staff again.
    const after = within(screen.getByTestId('thread-T1'));
    // Matches come back in tree order, so comparing the texts checks the order of the messages and
    // that each is drawn once.
    expect(
      after.getAllByText(/Which payment\?|The one on 5 March/).map((n) => n.props.children),
    ).toEqual(['Which payment?', 'The one on 5 March']);
    expect(after.queryByLabelText(en.a_replyLabel)).toBeNull();
    // This line follows the status in the list and not the one in the thread, so it appears once
    // the list has been read again.
    expect(await screen.findByText(en.a_awaitingReply)).toBeOnTheScreen();
  });

  // 'ticket_closed' has a text of its own in the thread; the network failure goes through the same
  // mapping as a new ticket.
  test.each([
    ['a closed ticket', new ApiError(409, 'ticket_closed'), en.a_replyClosed],
    ['no connection', new ApiError(0, 'network'), en.err_network],
  ])('a reply refused for %s says so and keeps the typing', async (_n, err, text) => {
    const { user } = setup(async (path, options) => {
      if (path === '/support/tickets') {
        return [ticket({ id: 'T1', status: 'ANSWERED', response: 'Which payment?' })];
      }
      // Throwing in an async handler rejects the promise, just as a failed request would.
      if (options?.method === 'POST') throw err;
      return thread('ANSWERED');
    });
    await user.press(await screen.findByRole('button', { name: en.a_threadShow }));
    const card = within(await screen.findByTestId('thread-T1'));
    await user.type(card.getByLabelText(en.a_replyLabel), 'Still waiting');
    await user.press(card.getByRole('button', { name: en.a_replySend }));
    expect(await card.findByText(text)).toBeOnTheScreen();
    // The field is emptied on success alone, so the member can send the same text again.
    expect(card.getByLabelText(en.a_replyLabel).props.value).toBe('Still waiting');
  });

  test('a closed ticket shows its thread without a reply field', async () => {
    // The ticket has a `response`, so its thread can be opened; the reply field is missing because
    // of the status.
    const { user } = setup(async (path) =>
      path === '/support/tickets'
        ? [ticket({ id: 'T1', status: 'CLOSED', response: 'Which payment?' })]
        : thread('CLOSED'),
    );
    await user.press(await screen.findByRole('button', { name: en.a_threadShow }));
    const card = within(await screen.findByTestId('thread-T1'));
    expect(card.getByText('Which payment?')).toBeOnTheScreen();
    expect(card.queryByLabelText(en.a_replyLabel)).toBeNull();
  });
});

describe('the reply promise', () => {
  test.each([
    ['the free plan', {}, 'We reply within 48 hours.'],
    [
      'a plan with priority support',
      { prioritySupport: true, replyWithinHours: 4 },
      'Priority support: we reply within 4 hours.',
    ],
  ])('on %s it reads as the plan promises', async (_name, features, text) => {
    // Must come before `setup`, since the plan may be read as soon as the screen mounts. With `{}`
    // the expected 48 hours do not come from the answer but from a default.
    plan = features;
    setup(serve(() => []));
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });
});

/*
 * Renders the advisor section against a replaced `api` and checks what a member sees and which
 * requests a tap sends. Two helpers, `show` for a fixed reply and `decide` for one that changes
 * after an answer, install the replies by path and then render, in that order because the section
 * loads its data as soon as it mounts. Navigation and the signed-in record are observed through
 * what `renderWithProviders` returns. Expected texts come mostly from the language tables, so
 * rewording a translation does not break these tests.
 */
import { act, screen, userEvent } from '@testing-library/react-native';

import { api, ApiError } from '@/core/api';
import type { Me } from '@/core/types';
import { en } from '@/i18n/lang';
import { ta } from '@/i18n/ta';
import { expectNoRawText } from '@/test/rawText';
import { renderWithProviders } from '@/test/render';

import type { AdvisorView } from './AdvisorSection';
import { AdvisorSection } from './AdvisorSection';

// Jest lifts this call above the imports, so the factory fetches the real module itself. Just
// `api` is replaced: ApiError stays the real class, so the errors thrown below are of the same
// class the app code imports.
jest.mock('@/core/api', () => {
  const actual = jest.requireActual('@/core/api');
  return { ...actual, api: jest.fn() };
});

// The library's `findBy` queries and user events move the fake clock forward themselves, so the
// tests do not wait in real time.
jest.useFakeTimers();

/**
 * The cast is for types alone; the value is already the `jest.fn()` from the mock above.
 */
const apiMock = api as jest.MockedFunction<typeof api>;
const me: Me = { id: 'u1', role: 'MEMBER', phone: '+919876543210', photoCount: 0, profile: null };

/**
 * Answers '/advisor' with `view` and rejects other paths with a 404. A null `view` makes
 * '/advisor' fail as well, which is how the failed load is played. `as never` lets one
 * implementation satisfy the generic return type of `api`.
 */
function show(view: AdvisorView | null, lang: 'en' | 'ta' = 'en') {
  apiMock.mockImplementation(async (path: string) => {
    if (path === '/advisor' && view) return view as never;
    throw new ApiError(404, 'not_found');
  });
  return renderWithProviders(<AdvisorSection />, { me, tab: 'home', lang });
}

/**
 * The newest review comes first because the section takes the first entry as the latest and does
 * not sort. One follow-up is open and one done, so that the filter has something to drop, and
 * `edits: null` keeps the proposal block out of these tests.
 */
const assisted: AdvisorView = {
  available: true,
  advisor: { name: 'Revathi' },
  reviews: [
    { id: '2', body: 'Add a family photo.', createdAt: '2026-03-02T10:00:00Z', edits: null },
    { id: '1', body: 'An older review.', createdAt: '2026-02-01T10:00:00Z', edits: null },
  ],
  followups: [
    { id: '5', dueAt: '2026-03-10T00:00:00Z', note: 'Call about Nila', done: false },
    { id: '4', dueAt: '2026-02-10T00:00:00Z', note: 'First talk', done: true },
  ],
  suggestions: [
    {
      profile: {
        id: '9',
        userId: '9',
        displayName: 'Nila Arasu',
        gender: 'BRIDE',
        age: 28,
        district: 'Erode',
        city: '',
        education: 'Masters',
        profession: 'Potter',
        community: '',
        religion: '',
        heightCm: null,
        lastActiveAt: null,
        phoneVerified: false,
      },
      note: 'Same district.',
    },
  ],
};

// A reset drops the recorded calls and the implementation too, so a test that forgets to install
// replies cannot borrow those of the one before.
beforeEach(() => apiMock.mockReset());

describe('AdvisorSection', () => {
  test('shows the advisor, the latest review, follow-ups ahead and the picks', async () => {
    const view = show(assisted);
    expect(await screen.findByText('Revathi is your matchmaking advisor.')).toBeTruthy();
    expect(screen.getByText('Add a family photo.')).toBeTruthy();
    expect(screen.queryByText('An older review.')).toBeNull();
    // Matching just the end of the line leaves the formatted date in front of the note out of the
    // check.
    expect(screen.getByText(/: Call about Nila$/)).toBeTruthy();
    expect(screen.queryByText(/First talk/)).toBeNull();
    expect(screen.getByText(en.pl_fromAdvisor)).toBeTruthy();
    expect(screen.getByText('Same district.')).toBeTruthy();
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: en.pl_writeAdvisor }));
    expect(view.nav().stack.at(-1)?.name).toBe('account.tickets');
    // The section is rendered on its own, so it is still on screen after the first push and a
    // second press can follow. The last stack entry is then the profile, with the id taken from
    // the suggestion.
    await user.press(screen.getByRole('button', { name: 'Nila Arasu' }));
    expect(view.nav().stack.at(-1)).toEqual({ name: 'profile', params: { id: '9' } });
    expectNoRawText(view.toJSON());
  });

  test('before an advisor is assigned it says so and offers no writing', async () => {
    show({ available: true, advisor: null, reviews: [], followups: [], suggestions: [] }, 'ta');
    expect(await screen.findByText(ta.pl_advisorNone)).toBeTruthy();
    expect(screen.queryByRole('button', { name: ta.pl_writeAdvisor })).toBeNull();
    expect(screen.queryByText(ta.pl_fromAdvisor)).toBeNull();
  });

  test.each([
    ['another plan', { available: false }],
    ['a failed load', null],
  ])('shows nothing on %s', async (_name, view) => {
    show(view);
    // Lets the mocked reply settle first. Without this the absence would be checked while the data
    // is still loading, when the section shows nothing in any case.
    await act(async () => undefined);
    expect(screen.queryByTestId('advisor-section')).toBeNull();
  });
});

describe('the changes a review suggests', () => {
  // Builds on `assisted` with one review, id '7', carrying two of the four changeable fields.
  // `decidedAt` is set just for the decided statuses.
  const proposing = (status: 'PENDING' | 'ACCEPTED' | 'DECLINED'): AdvisorView => ({
    ...assisted,
    reviews: [
      {
        id: '7',
        body: 'A warmer opening would help.',
        createdAt: '2026-03-05T10:00:00Z',
        edits: {
          status,
          fields: { aboutMe: 'Calm and close to family.', education: 'Masters' },
          decidedAt: status === 'PENDING' ? null : '2026-03-06T10:00:00Z',
        },
      },
    ],
  });

  /** The section with a pending proposal; deciding it answers `answer` and then `after`. */
  function decide(answer: 'ok' | ApiError, after: AdvisorView, lang: 'en' | 'ta' = 'en') {
    // Holds what '/advisor' answers at the moment. It changes to `after` when a decision succeeds,
    // so the outcome can appear on screen only if the section loads '/advisor' again.
    let current = proposing('PENDING');
    apiMock.mockImplementation(async (path: string) => {
      if (path === '/advisor') return current as never;
      if (/^\/advisor\/reviews\/7\/(accept|decline)$/.test(path)) {
        // Thrown before `current` is replaced, so after a refusal a new load still returns the
        // pending proposal.
        if (answer !== 'ok') throw answer;
        current = after;
        return { ok: true } as never;
      }
      throw new ApiError(404, 'not_found');
    });
    return renderWithProviders(<AdvisorSection />, { me, tab: 'home', lang });
  }

  // Keeps the decision requests and leaves out the loads of '/advisor', whose number does not
  // matter here.
  const calls = () => apiMock.mock.calls.filter(([path]) => path.startsWith('/advisor/reviews'));

  test.each([
    ['en', en],
    ['ta', ta],
  ] as const)('shows the suggested values with their labels (%s)', async (lang, tx) => {
    const view = decide('ok', proposing('ACCEPTED'), lang);
    expect(await screen.findByText(tx.pl_editsTitle)).toBeTruthy();
    expect(screen.getByText(tx.aboutMe)).toBeTruthy();
    expect(screen.getByText('Calm and close to family.')).toBeTruthy();
    expect(screen.getByText(tx.education)).toBeTruthy();
    expect(screen.getByRole('button', { name: tx.pl_acceptEdits })).toBeTruthy();
    expect(screen.getByRole('button', { name: tx.pl_decline })).toBeTruthy();
    expectNoRawText(view.toJSON());
  });

  test('accepting sends one request, reads the signed-in record again and shows the outcome', async () => {
    const view = decide('ok', proposing('ACCEPTED'));
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: en.pl_acceptEdits }));
    expect(await screen.findByText(en.pl_editsAccepted)).toBeTruthy();
    // Comparing the whole list also proves that a single request was sent.
    expect(calls()).toEqual([['/advisor/reviews/7/accept', { method: 'POST', savedToast: false }]]);
    // Accepted changes alter the member's own profile, so the signed-in record has to be read
    // again; the decline test below expects no such call.
    expect(view.auth.refresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: en.pl_acceptEdits })).toBeNull();
  });

  test('declining leaves the signed-in record alone', async () => {
    const view = decide('ok', proposing('DECLINED'));
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: en.pl_decline }));
    expect(await screen.findByText(en.pl_editsDeclined)).toBeTruthy();
    expect(calls()).toEqual([
      ['/advisor/reviews/7/decline', { method: 'POST', savedToast: false }],
    ]);
    expect(view.auth.refresh).not.toHaveBeenCalled();
  });

  test('a refused accept keeps the choice open', async () => {
    const view = decide(new ApiError(422, 'validation'), proposing('ACCEPTED'));
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: en.pl_acceptEdits }));
    // Gives the rejected request time to settle, so the checks below see the state after the
    // refusal and not the one during the request.
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: en.pl_acceptEdits })).toBeTruthy();
    expect(screen.queryByText(en.pl_editsAccepted)).toBeNull();
    expect(view.auth.refresh).not.toHaveBeenCalled();
  });
});

/*
 * Runs the moderation queue against a mocked fetch and checks what it sends, what it shows and
 * when it loads again. Most screen tests go through start, which serves the two lists and answers
 * decisions, then read the recorded requests through posts and loads. The test of overlapping
 * refreshes installs its own handler, because it must hold one answer back. hideReason is tested
 * directly, without rendering.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { Reply, Sent } from '@/core/testing/fetchMock';
import { mockFetch } from '@/core/testing/fetchMock';
import type { Me } from '@/core/types';
import { renderWithProviders } from '@/test/render';

import type { DecidedReport, OpenReport } from './StaffReports';
import { StaffReports, hideReason } from './StaffReports';
import { clockPerTest } from './testing';

// Time moves only when something advances it, which lets the overlapping-refresh test decide when
// the late answer is processed.
jest.useFakeTimers();

clockPerTest();

const mod: Me = { id: '9', role: 'MODERATOR', phone: '+919000000009', photoCount: 0 };

/**
 * The defaults describe a report whose profile can be hidden: it has a profile id and is not
 * HIDDEN. Overrides are spread last, so passing undefined for a field removes its default.
 */
const openReport = (over: Partial<OpenReport> = {}): OpenReport => ({
  id: '1',
  profileId: '21',
  profileName: 'Kavya R',
  profileStatus: 'PUBLISHED',
  reason: 'SCAM',
  details: 'Asked for money',
  createdAt: '2024-03-04T06:30:00.000Z',
  ...over,
});

/**
 * Ids count up from 100 and the status alternates, starting with ACTIONED; decided(40) runs from
 * "100" to "139".
 */
const decided = (n: number): DecidedReport[] =>
  Array.from({ length: n }, (_, i) => ({
    id: String(100 + i),
    reason: 'OTHER',
    status: i % 2 ? 'DISMISSED' : 'ACTIONED',
    createdAt: '2024-03-05T06:30:00.000Z',
  }));

/**
 * POST is checked first, so a decision never falls through to the lists. Without a post callback
 * every POST succeeds. The two list addresses have different endings, so endsWith cannot mix them
 * up, and any other address gets a 404.
 */
function start(open: OpenReport[], history: DecidedReport[] = [], post?: (req: Sent) => Reply) {
  const m = mockFetch((req) => {
    if (req.method === 'POST') return post?.(req) ?? { status: 200, body: { ok: true } };
    if (req.url.endsWith('/admin/reports/history')) return { status: 200, body: history };
    if (req.url.endsWith('/admin/reports')) return { status: 200, body: open };
    return { status: 404 };
  });
  renderWithProviders(<StaffReports />, { me: mod });
  return m;
}

/**
 * Cuts each address down to the part after /api/v1 and pairs it with the body, so one toEqual
 * checks the number, order and content of all POSTs.
 */
const posts = (sent: Sent[]) =>
  sent.filter((r) => r.method === 'POST').map((r) => [r.url.replace(/^.*\/api\/v1/, ''), r.body]);
/**
 * Counts loads of the open list only, since the history address ends differently. The first render
 * makes one, and each reload adds one.
 */
const loads = (sent: Sent[]) => sent.filter((r) => r.url.endsWith('/admin/reports')).length;

describe('hideReason', () => {
  // A note of blanks must behave like no note, with no dangling dash, and spaces around a real
  // note are dropped.
  test.each([
    ['SCAM', '', 'Report: SCAM'],
    ['SCAM', '   ', 'Report: SCAM'],
    ['FAKE_PROFILE', ' photos stolen ', 'Report: FAKE_PROFILE - photos stolen'],
  ])('%s with %p', (reason, note, text) => {
    expect(hideReason(reason, note)).toBe(text);
  });

  // "Report: HARASSMENT - " takes 21 characters, so 500 more make 521 and the cut leaves 459 of
  // the x characters. The prefix must survive, as the cut is at the end.
  test('is cut to exactly 480 characters', () => {
    const text = hideReason('HARASSMENT', 'x'.repeat(500));
    expect(text).toHaveLength(480);
    expect(text.startsWith('Report: HARASSMENT - xxx')).toBe(true);
  });
});

describe('StaffReports', () => {
  test('hiding asks, sends reason and report id, and reloads both lists', async () => {
    const user = userEvent.setup();
    const { sent } = start([openReport()]);
    expect(await screen.findByText('Asked for money')).toBeTruthy();
    // The spaces around the note are there to show that the request carries it trimmed.
    fireEvent.changeText(screen.getByLabelText('Decision note (Kavya R)'), '  checked chat ');
    await user.press(screen.getByRole('button', { name: 'Hide profile' }));
    expect(
      await screen.findByText(
        'Kavya R disappears from search until a moderator unhides it. The report is marked as actioned.',
      ),
    ).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Yes, hide profile' }));
    expect(await screen.findByText('Profile hidden')).toBeTruthy();
    expect(posts(sent)).toEqual([
      ['/admin/profiles/21/hide', { reason: 'Report: SCAM - checked chat', reportId: '1' }],
    ]);
    // The reload starts after the POST has been answered, so the count is waited for: one load at
    // the start and one after hiding.
    await waitFor(() => expect(loads(sent)).toBe(2));
  });

  test('a declined hide sends nothing', async () => {
    const user = userEvent.setup();
    // Without a name the question falls back to "This profile", which the pattern below checks.
    const { sent } = start([openReport({ profileName: undefined })]);
    await user.press(await screen.findByRole('button', { name: 'Hide profile' }));
    expect(await screen.findByText(/^This profile disappears from search/)).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(posts(sent)).toEqual([]);
  });

  // These are the two conditions that disable the button, and each leaves Dismiss usable because
  // dismissing needs only the report id.
  test.each([
    ['no profile id', openReport({ profileId: undefined, profileName: undefined })],
    ['already hidden', openReport({ profileStatus: 'HIDDEN' })],
  ])('Hide profile is disabled with %s; Dismiss still works', async (_case, r) => {
    const user = userEvent.setup();
    const { sent } = start([r]);
    expect(
      await screen.findByRole('button', { name: 'Hide profile', disabled: true }),
    ).toBeTruthy();
    if (r.profileStatus === 'HIDDEN') expect(screen.getByText('HIDDEN')).toBeTruthy();
    else expect(screen.getByText('Unknown profile')).toBeTruthy();
    // Matched by its beginning, as the label ends in the profile name or, without one, in
    // "report".
    fireEvent.changeText(screen.getByLabelText(/^Decision note/), '   ');
    await user.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(await screen.findByText('Report dismissed')).toBeTruthy();
    // A note of blanks sends no note field.
    expect(posts(sent)).toEqual([['/admin/reports/1/decision', { decision: 'dismiss' }]]);
  });

  test('a failed decision shows its text, keeps the note and does not reload', async () => {
    const user = userEvent.setup();
    // The callback makes each POST fail with a conflict, so the screen must stop before its
    // reload.
    const { sent } = start([openReport()], [], () => ({
      status: 409,
      body: { error: 'not_pending' },
    }));
    fireEvent.changeText(await screen.findByLabelText('Decision note (Kavya R)'), 'dup');
    await user.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(await screen.findByText('Already decided.')).toBeTruthy();
    // The typed note must outlive the failure so that the moderator can try again, and a load
    // count of 1 shows that only the first load took place.
    expect(screen.getByLabelText('Decision note (Kavya R)').props.value).toBe('dup');
    expect(loads(sent)).toBe(1);
  });

  test('decided reports page by 15 and reopen sends the decision', async () => {
    const user = userEvent.setup();
    const { sent } = start([], decided(40));
    expect(await screen.findByText('No open reports.')).toBeTruthy();
    // A function rather than a stored result, because the buttons must be looked up again after
    // each press.
    const reopen = () => screen.getAllByRole('button', { name: 'Reopen' });
    expect(reopen()).toHaveLength(15);
    await user.press(screen.getByRole('button', { name: 'Show more' }));
    expect(reopen()).toHaveLength(30);
    await user.press(screen.getByRole('button', { name: 'Show more' }));
    // The limit is now 45 but only 40 reports exist, so all are shown and Show more goes away.
    expect(reopen()).toHaveLength(40);
    expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();
    await user.press(reopen()[0]);
    expect(await screen.findByText('Report reopened')).toBeTruthy();
    expect(posts(sent)).toEqual([['/admin/reports/100/decision', { decision: 'reopen' }]]);
  });

  test('two pulls in a row: the answer to the first, landing last, is dropped', async () => {
    // The promise below swaps in its own resolve function as soon as it is created, so calling
    // answerHeld later releases the held answer.
    let answerHeld: () => void = () => undefined;
    const held = new Promise<void>((r) => (answerHeld = r));
    const answers: Record<number, string> = {
      1: 'first load',
      2: 'older answer',
      3: 'newer answer',
    };
    let loadsSoFar = 0;
    mockFetch(async (req) => {
      if (req.url.endsWith('/admin/reports/history')) return { status: 200, body: [] };
      loadsSoFar += 1;
      // The number is copied before the wait. Reading loadsSoFar afterwards would give 3 for the
      // held request and hand it the newer text.
      const n = loadsSoFar;
      // Only the second load, which the first pull starts, is held back; the third overtakes it.
      if (n === 2) await held;
      return { status: 200, body: [openReport({ details: answers[n] })] };
    });
    renderWithProviders(<StaffReports />, { me: mod });
    expect(await screen.findByText('first load')).toBeTruthy();
    // Calls the handler of the refresh control directly, as there is no real gesture to make in
    // the test.
    const pull = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await pull();
    await pull();
    expect(await screen.findByText('newer answer')).toBeTruthy();
    answerHeld();
    // Gives the released answer time to arrive. Without this step the check that its text is
    // absent would pass before it could have appeared.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(loadsSoFar).toBe(3);
    expect(screen.queryByText('older answer')).toBeNull();
    expect(screen.getByText('newer answer')).toBeTruthy();
  });

  // start is given no history, so the decided list comes back empty while one report is open.
  test('nothing decided yet', async () => {
    start([openReport()]);
    expect(await screen.findByText('Nothing decided yet.')).toBeTruthy();
  });
});

/*
 * Checks the log screen in two layers: the pure functions that turn a line into text and rows into
 * offsets, and the rendered screen with its refresh timer. The screen tests run on fake timers and
 * record each request, so a refresh is proved by the growing list of requested kinds and not by
 * real waiting. Time moves through a helper that also lets the answers settle; without it an
 * assertion would run before the screen has redrawn.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Sent } from '@/core/testing/fetchMock';
import { mockFetch } from '@/core/testing/fetchMock';
import type { Me } from '@/core/types';
import { renderWithProviders } from '@/test/render';

import type { LogLine } from './StaffLogs';
import {
  LOG_ROW_HEIGHT,
  REFRESH_MS,
  REPORT_ROW_HEIGHT,
  StaffLogs,
  clientErrorText,
  logOffsets,
  logText,
  timeOfDay,
} from './StaffLogs';

const admin: Me = { id: '1', role: 'ADMIN', phone: '+919000000001', photoCount: 0 };

describe('logText', () => {
  // 36 characters long, of which logText prints the first eight, 01234567.
  const REQ = '0123456789abcdef0123456789abcdef0123';
  test.each<[string, LogLine, string]>([
    ['time 0 is midnight', { time: 0, msg: 'boot' }, '00:00:00  boot '],
    [
      'a full request line',
      {
        time: Date.UTC(2024, 2, 5, 9, 7, 3),
        method: 'GET',
        path: '/api/v1/me',
        status: 200,
        ms: 12,
        role: 'ADMIN',
        reqId: REQ,
      },
      '09:07:03 GET /api/v1/me 200 12ms · ADMIN · 01234567',
    ],
    [
      'status 0 is left out, ms 0 is kept',
      { time: 0, status: 0, ms: 0, path: '/p' },
      '00:00:00  /p  0ms',
    ],
    ['path wins over msg', { time: 0, path: '/a', msg: 'b' }, '00:00:00  /a '],
    ['nothing but the time', { time: 0 }, '00:00:00   '],
  ])('%s', (_case, line, text) => {
    // The expected spaces are exact. Method, path and status each keep their separator even when
    // empty, so a line with just a message has two spaces after the time and one at the end, while
    // ms, role and request id bring their own separator and vanish whole.
    expect(logText(line)).toBe(text);
  });

  test('a time that is not a number shows none', () => {
    // The string fails the type check and NaN the finite check; without them the clock parts would
    // be built from an invalid date.
    expect(timeOfDay('12:00')).toBe('');
    expect(timeOfDay(Number.NaN)).toBe('');
  });

  test('a client error line names the version and message, absent parts empty', () => {
    expect(clientErrorText({ appVersion: '1.4.0', message: 'Boom' })).toBe('app 1.4.0 Boom');
    // Both separators stay, hence the two spaces after app.
    expect(clientErrorText({})).toBe('app  ');
  });
});

describe('StaffLogs', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  /** Runs timers and settles the answers they started. */
  const advance = async (ms: number) => {
    // The async act flushes promise callbacks as well as timers, so even advance(0) is useful: it
    // lets a request just started deliver its answer.
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  };

  // Answers each request with the lines given, an empty log by default. The kinds helper reads the
  // live record at each call, and its pattern ends in lines=120, so a request for another number
  // of lines would show up as undefined.
  function start(answer: (req: Sent) => LogLine[] = () => []) {
    const m = mockFetch((req) => ({ status: 200, body: answer(req) }));
    const view = renderWithProviders(<StaffLogs />, { me: admin });
    const kinds = () => m.sent.map((r) => /kind=(\w+)&lines=120$/.exec(r.url)?.[1]);
    return { ...m, view, kinds };
  }

  test('lines show newest first; an app report adds its red line', async () => {
    start(() => [
      { time: 1000, msg: 'older line' },
      { time: 2000, msg: 'client error', clientError: true, appVersion: '2.0.1', message: 'Boom' },
    ]);
    // Matches the two log texts but not the Errors pill, because the pattern is case-sensitive,
    // nor the report's red line, which contains neither word.
    const texts = await screen.findAllByText(/line|error/);
    // The backend sends the oldest line first and the screen reverses it, so the line at 2000 ms
    // comes before the one at 1000 ms.
    expect(texts.map((t) => t.props.children)).toEqual([
      '00:00:02  client error ',
      '00:00:01  older line ',
    ]);
    expect(screen.getByText('app 2.0.1 Boom')).toBeTruthy();
  });

  test('the list refreshes every 10 seconds; a kind switch clears it, loads and restarts the period', async () => {
    const { kinds } = start((req) =>
      req.url.includes('kind=api') ? [{ time: 0, msg: 'req' }] : [],
    );
    expect(await screen.findByText('No log lines.')).toBeTruthy();
    await advance(REFRESH_MS);
    expect(kinds()).toEqual(['error', 'error']);
    // Stops halfway through a period, five seconds in, so that a timer left running by the old
    // kind could be told from a new one.
    await advance(REFRESH_MS / 2);
    fireEvent.press(screen.getByRole('button', { name: 'Requests' }));
    // Checked before the answer arrives: the new kind has no data yet, so neither old rows nor the
    // empty text may stand in for it.
    expect(screen.queryByText('No log lines.')).toBeNull();
    await advance(0);
    expect(kinds()).toEqual(['error', 'error', 'api']);
    expect(screen.getByText('00:00:00  req ')).toBeTruthy();
    // The old period would have ended here; the new one is a full 10 seconds from the switch.
    await advance(REFRESH_MS / 2);
    expect(kinds()).toHaveLength(3);
    // Five more seconds complete ten since the switch, and only now does the second api request go
    // out.
    await advance(REFRESH_MS / 2);
    expect(kinds()).toEqual(['error', 'error', 'api', 'api']);
  });

  test('switching auto-refresh off stops the timer; Refresh now still loads', async () => {
    const { kinds } = start();
    expect(await screen.findByText('No log lines.')).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Refresh every 10 seconds' }));
    await advance(REFRESH_MS * 3);
    // Three whole periods pass with just the initial request.
    expect(kinds()).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh now' }));
    await advance(0);
    expect(kinds()).toHaveLength(2);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Refresh every 10 seconds' }));
    await advance(REFRESH_MS);
    // Switching on again does not load at once; the third request comes when a full period has
    // passed.
    expect(kinds()).toHaveLength(3);
  });

  test('closing the screen cancels the timer', async () => {
    const { kinds, view } = start();
    expect(await screen.findByText('No log lines.')).toBeTruthy();
    view.unmount();
    await advance(REFRESH_MS * 3);
    expect(kinds()).toHaveLength(1);
  });

  test('a failed load shows the staff toast and the timer retries', async () => {
    // Read by the reply at each request, so flipping it changes the next answer without a new
    // mock.
    let fail = true;
    const m = mockFetch(() =>
      fail ? { status: 403, body: { error: 'forbidden' } } : { status: 200, body: [] },
    );
    renderWithProviders(<StaffLogs />, { me: admin });
    expect(await screen.findByText('Your role may not do that.')).toBeTruthy();
    fail = false;
    await advance(REFRESH_MS);
    expect(await screen.findByText('No log lines.')).toBeTruthy();
    // The failed load and the timer's next one: the failure itself triggered no extra request in
    // between.
    expect(m.sent).toHaveLength(2);
  });
});

describe('the log list', () => {
  // Expected positions are in units of a plain row. In the last case the third row starts after
  // one plain row and one report row, which is 1 plus the ratio of the two heights.
  test.each<[string, LogLine[], number[]]>([
    ['no lines', [], []],
    [
      'plain lines',
      [
        { time: 0, msg: 'a' },
        { time: 0, msg: 'b' },
        { time: 0, msg: 'c' },
      ],
      [0, 1, 2],
    ],
    [
      'a report between plain lines',
      [
        { time: 0, msg: 'a' },
        { time: 0, msg: 'b', clientError: true },
        { time: 0, msg: 'c' },
      ],
      [0, 1, 1 + REPORT_ROW_HEIGHT / LOG_ROW_HEIGHT],
    ],
  ])('places rows without measuring them: %s', (_case, lines, rows) => {
    expect(logOffsets(lines)).toEqual(rows.map((n) => n * LOG_ROW_HEIGHT));
  });

  test('a long log renders only its first rows', async () => {
    jest.useFakeTimers();
    const lines = Array.from({ length: 120 }, (_, i) => ({ time: i * 1000, msg: `line ${i}` }));
    mockFetch(() => ({ status: 200, body: lines }));
    renderWithProviders(<StaffLogs />, { me: admin });
    // Newest first: line 119 leads, the oldest lines are not drawn.
    expect(await screen.findByText(/ line 119$/)).toBeTruthy();
    expect(screen.queryByText(/ line 0$/)).toBeNull();
    // A loose bound: it proves that the list draws a window and not all 120 rows, without fixing
    // the exact window size.
    expect(screen.getAllByText(/ line \d+$/).length).toBeLessThan(60);
    jest.useRealTimers();
  });
});

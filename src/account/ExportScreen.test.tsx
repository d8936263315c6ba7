/*
 * Checks the data export from the press of the button to the file or share sheet. A run asks the
 * service for the document, shows how many entries it holds and offers the whole of it to the
 * share sheet. If the sheet cannot open, the run tries to save a file where the build can, and
 * otherwise points to the website. The request, the sheet and file saving are all faked, so each
 * step can fail by itself.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Linking, Share } from 'react-native';

import { api, ApiError } from '@/core/api';
import { en } from '@/i18n/lang';
import { ta } from '@/i18n/ta';
import { expectNoRawText } from '@/test/rawText';
import { renderWithProviders } from '@/test/render';

import { exportCounts, exportFileName, ExportScreen } from './ExportScreen';
import { saveFile } from './saveFile';

jest.useFakeTimers();

// Only the request function is replaced. ApiError stays the real class, so the errors built in
// these tests are the same type the app code checks for.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));
jest.mock('@/core/config', () => ({
  BACKEND_URL: 'http://backend.test',
  APP_VERSION: '4.2.0',
  APP_BUILD: 42,
}));
const mockApi = api as jest.MockedFunction<typeof api>;
// File saving exists only in the browser build; a test switches it on.
const mockFiles = { can: false };
jest.mock('./saveFile', () => ({
  // A getter reads the switch on every access. A plain property would be fixed once, when the
  // factory runs, and a test could no longer turn saving on.
  get CAN_SAVE_FILE() {
    return mockFiles.can;
  },
  saveFile: jest.fn(async () => true),
}));
const saved = jest.mocked(saveFile);

let share: jest.SpyInstance;
// The toast bus drops a repeat of the same text for a moment; each test starts later than the last.
let clock = 1_700_000_000_000;
beforeEach(() => {
  // Moves an hour ahead, well past the time in which a repeated toast is dropped; otherwise a test
  // expecting the same toast text as the one before could miss it.
  clock += 3_600_000;
  // Each read moves the clock by one millisecond, so no two reads are equal. The spy is set up
  // again for every test because afterEach restores the original.
  jest.spyOn(Date, 'now').mockImplementation(() => (clock += 1));
  // Reset, not just cleared: this also drops replies queued by an earlier test.
  mockApi.mockReset();
  mockFiles.can = false;
  saved.mockClear();
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

/** An export as the service sends it; `orders` is missing on purpose. */
const DOC = {
  exportedAt: '2026-03-05T10:00:00.000Z',
  account: { id: '7', phone: '+919876543210' },
  profile: { name: 'Kavya' },
  interests: [{ id: '1' }, { id: '2' }],
  notifications: [{ id: '9' }],
  tickets: [{ id: '3' }, { id: '4' }, { id: '5' }],
  shortlist: [{ profileId: '12' }],
  consents: { termsAcceptedAt: '2026-01-01T00:00:00.000Z' },
};

function setup(lang: 'en' | 'ta' = 'en') {
  const onBack = jest.fn();
  const view = renderWithProviders(<ExportScreen onBack={onBack} />, { lang });
  return { ...view, onBack, user: userEvent.setup() };
}

/**
 * Looks the button up afresh at each call, so busy and disabled checks see its current state. It
 * uses the English label, so the Tamil test finds its button separately.
 */
const runButton = () => screen.getByRole('button', { name: en.a_exportBtn });

// The counts are keyed i, n, o and t for interests, notifications, orders and tickets. A field
// that is missing or not a list counts as 0, so an odd document still gives four numbers: DOC has
// no orders and yields o: 0.
describe('exportCounts', () => {
  test.each([
    ['the four lists', DOC, { i: 2, n: 1, o: 0, t: 3 }],
    [
      'fields that are not lists',
      { interests: 3, notifications: {}, orders: 'x', tickets: null },
      { i: 0, n: 0, o: 0, t: 0 },
    ],
    ['a document that is not an object', null, { i: 0, n: 0, o: 0, t: 0 }],
    ['a list at the top', [1, 2], { i: 0, n: 0, o: 0, t: 0 }],
  ])('counts %s', (_name, doc, counts) => {
    expect(exportCounts(doc)).toEqual(counts);
  });
});

describe('preparing and sharing', () => {
  test('asks quietly, shows the counts and shares the whole document, indented', async () => {
    mockApi.mockResolvedValue(DOC);
    const { user } = setup();
    expect(screen.getByText(en.a_exportIntro)).toBeOnTheScreen();
    expect(screen.getByText(en.a_exportWarn)).toBeOnTheScreen();
    // Opening the screen must not fetch anything; the export starts with the press.
    expect(mockApi).not.toHaveBeenCalled();

    await user.press(runButton());
    expect(
      await screen.findByText('Ready: 2 interests, 1 notifications, 0 orders, 3 tickets'),
    ).toBeOnTheScreen();
    expect(mockApi).toHaveBeenCalledWith('/me/export', { silent: true });
    expect(share).toHaveBeenCalledTimes(1);
    const [content] = share.mock.calls[0] as [{ title: string; message: string }];
    expect(content.title).toBe(en.a_exportShareTitle);
    // Compared as text, so the two-space indent matters as well as the content.
    expect(content.message).toBe(JSON.stringify(DOC, null, 2));
    // Fields the screen does not read are shared too, in the order received.
    expect(Object.keys(JSON.parse(content.message) as object)).toEqual(Object.keys(DOC));
    expect(screen.queryByRole('button', { name: en.a_exportWebBtn })).toBeNull();
    expect(screen.queryByText(en.a_exportNoShare)).toBeNull();
    expectNoRawText(screen.toJSON());
  });

  test('dismissing the share sheet is not an error', async () => {
    mockApi.mockResolvedValue(DOC);
    // Closing the sheet resolves the promise with a different action and does not reject it, so it
    // must not lead to the fallback for a sheet that cannot open.
    share.mockResolvedValue({ action: Share.dismissedAction });
    const { user } = setup();
    await user.press(runButton());
    // Wait for the run to end first; the checks for absent texts below would also pass while it
    // was still going.
    await waitFor(() => expect(runButton()).not.toBeBusy());
    expect(screen.getByText(/^Ready:/)).toBeOnTheScreen();
    expect(screen.queryByText(en.a_exportNoShare)).toBeNull();
    expect(screen.queryByRole('button', { name: en.a_exportWebBtn })).toBeNull();
  });

  test('a sheet that cannot open gives the toast and the website button, and keeps the counts', async () => {
    mockApi.mockResolvedValue(DOC);
    // A rejection is what marks the sheet as unavailable. File saving is off by default here, so
    // the website is the one fallback left.
    share.mockRejectedValue(new Error('Share is not supported in this browser'));
    const { user } = setup();
    await user.press(runButton());
    expect(await screen.findByText(en.a_exportNoShare)).toBeOnTheScreen();
    // The document did arrive, so the counts stay even though sharing it failed.
    expect(screen.getByText(/^Ready: 2 interests/)).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: en.a_exportWebBtn }));
    expect(Linking.openURL).toHaveBeenCalledWith('http://backend.test/settings');

    // A later run that shares fine takes the website button away again.
    share.mockResolvedValue({ action: Share.sharedAction });
    await user.press(runButton());
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: en.a_exportWebBtn })).toBeNull(),
    );
  });

  test('without a share sheet, a build that saves files saves the whole document with the date in its name', async () => {
    mockFiles.can = true;
    mockApi.mockResolvedValue(DOC);
    share.mockRejectedValue(new Error('Share is not supported in this browser'));
    const { user } = setup();
    await user.press(runButton());
    // Calling the screen's own naming function avoids a fixed date. The clock has moved only
    // milliseconds since the press, so both names carry the same day.
    const name = exportFileName(Date.now());
    expect(name).toMatch(/^tiravel-matrimony-my-data-\d{4}-\d{2}-\d{2}\.json$/);
    // The message may appear in more than one place, so one or more matches are accepted.
    expect(
      await screen.findAllByText(`Your data was saved to your downloads as ${name}.`),
    ).not.toHaveLength(0);
    expect(saved).toHaveBeenCalledTimes(1);
    const [file, text, type] = saved.mock.calls[0];
    expect(file).toBe(name);
    expect(JSON.parse(text)).toEqual(DOC);
    expect(type).toBe('application/json');
    expect(screen.queryByText(en.a_exportNoShare)).toBeNull();
    expect(screen.queryByRole('button', { name: en.a_exportWebBtn })).toBeNull();
  });

  test('a file that cannot be saved falls back to the website', async () => {
    mockFiles.can = true;
    // False means the save did not happen, without an error being thrown. The run must then go on
    // to the website fallback and not report a saved file.
    saved.mockResolvedValueOnce(false);
    mockApi.mockResolvedValue(DOC);
    share.mockRejectedValue(new Error('Share is not supported in this browser'));
    const { user } = setup();
    await user.press(runButton());
    expect(await screen.findByText(en.a_exportNoShare)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: en.a_exportWebBtn })).toBeOnTheScreen();
  });

  // A lost connection has its own text, while a refusal and a server fault share the general one.
  // In all three the document never arrived, so there are no counts and nothing to share.
  test.each([
    ['no connection', new ApiError(0, 'network'), en.err_network],
    ['a refusal', new ApiError(429, 'too_many_attempts'), en.a_exportFailed],
    ['a server fault', new ApiError(500, 'generic'), en.a_exportFailed],
  ])('a failed request (%s) shows its error and shares nothing', async (_n, err, text) => {
    mockApi.mockRejectedValue(err);
    const { user } = setup();
    await user.press(runButton());
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(share).not.toHaveBeenCalled();
    expect(screen.queryByText(/^Ready:/)).toBeNull();
    expect(runButton()).not.toBeBusy();
  });

  test('a second run that fails keeps the first counts and adds the error line', async () => {
    // Replies are used in order: the first press gets the document, the second the error.
    mockApi.mockResolvedValueOnce(DOC).mockRejectedValueOnce(new ApiError(500, 'generic'));
    const { user } = setup();
    await user.press(runButton());
    await screen.findByText(/^Ready: 2 interests/);
    await user.press(runButton());
    expect(await screen.findByText(en.a_exportFailed)).toBeOnTheScreen();
    expect(
      screen.getByText('Ready: 2 interests, 1 notifications, 0 orders, 3 tickets'),
    ).toBeOnTheScreen();
    // Still one share from the first run; the failed run must not offer the earlier document
    // again.
    expect(share).toHaveBeenCalledTimes(1);
  });

  test('is busy while preparing, and a second press sends no second request', async () => {
    let land: (doc: unknown) => void = () => undefined;
    // The executor runs at once, so land already holds the resolver when the screen is rendered.
    // The request stays open until the test calls it.
    mockApi.mockReturnValue(new Promise((resolve) => (land = resolve)));
    const { user } = setup();
    await user.press(runButton());
    expect(runButton()).toBeBusy();
    expect(runButton()).toBeDisabled();
    await user.press(runButton());
    expect(mockApi).toHaveBeenCalledTimes(1);
    // Resolving updates the screen's state outside a press, so it is wrapped in act to let React
    // finish those updates.
    await act(async () => land(DOC));
    await waitFor(() => expect(runButton()).not.toBeBusy());
    // The press made while busy was not queued either: when the document lands it is shared once.
    expect(share).toHaveBeenCalledTimes(1);
  });

  test('in Tamil the texts and the shared title follow the language', async () => {
    mockApi.mockResolvedValue(DOC);
    const { user } = setup('ta');
    expect(screen.getByText(ta.a_exportTitle)).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: ta.a_exportBtn }));
    await waitFor(() => expect(share).toHaveBeenCalled());
    // The title goes to the system's share sheet and not onto the screen, so it is read from the
    // call itself.
    expect((share.mock.calls[0] as [{ title: string }])[0].title).toBe(ta.a_exportShareTitle);
  });
});

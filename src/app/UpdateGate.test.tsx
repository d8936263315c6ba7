import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { AppStateStatus } from 'react-native';
import { AppState, Linking, Text } from 'react-native';

import { handleBack } from '@/core/back';
import { ErrorBoundary } from '@/core/ErrorBoundary';
import * as reporter from '@/core/errorReport';
import type { Release } from '@/core/releases';
import { mayPrompt, noteLines, releasesSince } from '@/core/releases';
import { store } from '@/core/store';
import { mockFetch } from '@/core/testing/fetchMock';
import type { Reply, Sent } from '@/core/testing/fetchMock';
import { renderWithProviders } from '@/test/render';

import { UpdateGate } from './UpdateGate';

jest.mock('@/core/config', () => ({
  BACKEND_URL: 'http://backend.test',
  APP_VERSION: '4.2.0',
  APP_BUILD: 42,
}));

const release = (code: number, en: string[] = [`fix ${code}`], ta?: string[]): Release => ({
  id: code,
  version: `4.${code - 40}.0`,
  versionCode: code,
  downloadUrl: `https://dl.test/${code}.apk`,
  notes: ta ? { en, ta } : { en },
});

let version: Reply;
let releases: Reply;
let sent: Sent[];

beforeEach(async () => {
  jest.useFakeTimers({
    now: new Date('2024-05-01T10:00:00Z'),
    doNotFake: ['nextTick', 'setImmediate'],
  });
  await AsyncStorage.clear();
  version = { status: 200, body: { update: 'none', latest: null, missed: [] } };
  releases = { status: 200, body: [] };
  sent = mockFetch((req) => (req.url.includes('/public/releases') ? releases : version)).sent;
});
afterEach(() => jest.useRealTimers());

const versionChecks = () => sent.filter((s) => s.url.includes('/public/app-version')).length;
async function sixHoursLater() {
  await act(async () => {
    jest.advanceTimersByTime(21600000);
  });
}

describe('version check', () => {
  it('asks with this build and covers the app with a panel back cannot close', async () => {
    version = {
      status: 200,
      body: { update: 'force', latest: release(43), missed: [release(43)] },
    };
    renderWithProviders(<UpdateGate />, { toasts: false });
    expect(await screen.findByText('Update required')).toBeTruthy();
    expect(sent[sent.length - 1].url).toBe(
      'http://backend.test/api/v1/public/app-version?platform=android&code=42',
    );
    expect(screen.getByText('• fix 43')).toBeTruthy();
    act(() => {
      expect(handleBack()).toBe(true);
    });
    expect(screen.getByText('Update required')).toBeTruthy();
  });

  it.each<[string, Partial<Release>]>([
    ['no download address', { downloadUrl: undefined }],
    ['an empty address', { downloadUrl: '' }],
    ['an address the phone cannot open', { downloadUrl: 'javascript:alert(1)' }],
  ])('never locks the app with a forced panel that has %s', async (_name, over) => {
    version = { status: 200, body: { update: 'force', latest: release(43), missed: [] } };
    renderWithProviders(<UpdateGate />, { toasts: false });
    expect(await screen.findByText('Update required')).toBeTruthy();
    const bare = { ...release(44), ...over };
    version = { status: 200, body: { update: 'force', latest: bare, missed: [bare] } };
    await sixHoursLater();
    await waitFor(() => expect(screen.queryByText('Update required')).toBeNull());
    expect(versionChecks()).toBe(2);
  });

  it('"Update now" on the forced panel opens the release address', async () => {
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    version = { status: 200, body: { update: 'force', latest: release(43), missed: [] } };
    renderWithProviders(<UpdateGate />, { toasts: false });
    fireEvent.press(await screen.findByRole('button', { name: 'Update now' }));
    await waitFor(() => expect(opened).toHaveBeenCalledWith('https://dl.test/43.apk'));
    opened.mockRestore();
  });

  it('closes the forced panel by itself once a later check no longer says force', async () => {
    version = { status: 200, body: { update: 'force', latest: release(43), missed: [] } };
    renderWithProviders(<UpdateGate />, { toasts: false });
    expect(await screen.findByText('Update required')).toBeTruthy();
    version = { status: 500 };
    await sixHoursLater();
    expect(screen.getByText('Update required')).toBeTruthy();
    version = { status: 200, body: { update: 'none', latest: release(43) } };
    await sixHoursLater();
    await waitFor(() => expect(screen.queryByText('Update required')).toBeNull());
    expect(versionChecks()).toBe(3);
  });

  it('covers an open optional sheet with the forced panel', async () => {
    version = { status: 200, body: { update: 'soft', latest: release(43), missed: [] } };
    renderWithProviders(<UpdateGate />, { toasts: false });
    expect(await screen.findByText('A new version is available')).toBeTruthy();
    version = { status: 200, body: { update: 'force', latest: release(44), missed: [] } };
    await sixHoursLater();
    expect(await screen.findByText('Update required')).toBeTruthy();
    act(() => {
      handleBack();
      handleBack();
    });
    expect(screen.getByText('Update required')).toBeTruthy();
  });

  it('remembers "Later" for the code and today, and asks again for a newer code', async () => {
    version = { status: 200, body: { update: 'soft', latest: release(43), missed: [] } };
    renderWithProviders(<UpdateGate />, { toasts: false });
    fireEvent.press(await screen.findByRole('button', { name: 'Later' }));
    await waitFor(async () =>
      expect(await store.get('softPrompt', null)).toEqual({ day: '2024-05-01', code: 43 }),
    );
    await waitFor(() => expect(screen.queryByText('A new version is available')).toBeNull());
    await sixHoursLater();
    expect(screen.queryByText('A new version is available')).toBeNull();
    version = { status: 200, body: { update: 'soft', latest: release(44), missed: [] } };
    await sixHoursLater();
    expect(await screen.findByText('A new version is available')).toBeTruthy();
  });

  it('does not ask again in this process after the sheet was closed with back', async () => {
    version = { status: 200, body: { update: 'soft', latest: release(43), missed: [] } };
    renderWithProviders(<UpdateGate />, { toasts: false });
    expect(await screen.findByText('A new version is available')).toBeTruthy();
    act(() => {
      handleBack();
    });
    await sixHoursLater();
    expect(versionChecks()).toBe(2);
    expect(screen.queryByText('A new version is available')).toBeNull();
    expect(await store.get('softPrompt', null)).toBeNull();
  });

  it('rechecks on return to the foreground only when the last check is over a minute old', async () => {
    const listeners: Array<(s: AppStateStatus) => void> = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_t, fn) => {
      listeners.push(fn as (s: AppStateStatus) => void);
      return { remove: () => undefined };
    });
    const comeBack = () =>
      act(async () => {
        listeners.forEach((fn) => fn('background'));
        listeners.forEach((fn) => fn('active'));
      });
    renderWithProviders(<UpdateGate />, { toasts: false });
    await waitFor(() => expect(versionChecks()).toBe(1));
    jest.setSystemTime(Date.now() + 60000);
    await comeBack();
    expect(versionChecks()).toBe(1);
    jest.setSystemTime(Date.now() + 1);
    await comeBack();
    expect(versionChecks()).toBe(2);
    jest.restoreAllMocks();
  });

  it.each<[string, { day: string; code: number }, number, number, boolean]>([
    ['"Later" for 42 today', { day: '2024-05-01', code: 42 }, 42, 0, false],
    ['a newer code the same day', { day: '2024-05-01', code: 42 }, 43, 0, true],
    ['the next UTC day', { day: '2024-04-30', code: 42 }, 42, 0, true],
    ['already shown in this process', { day: '', code: 0 }, 42, 42, false],
  ])('prompt rule: %s', (_name, saved, code, shown, expected) => {
    expect(mayPrompt(saved, code, shown, '2024-05-01')).toBe(expected);
  });
});

describe("what's new", () => {
  it('lists the releases after the previous build up to this one', async () => {
    await store.set('lastBuild', 40);
    releases = { status: 200, body: [release(40), release(41), release(42), release(43)] };
    renderWithProviders(<UpdateGate />, { toasts: false });
    expect(await screen.findByText("What's new in this version")).toBeTruthy();
    expect(screen.getByText('• fix 41')).toBeTruthy();
    expect(screen.getByText('• fix 42')).toBeTruthy();
    expect(screen.queryByText('• fix 40')).toBeNull();
    expect(screen.queryByText('• fix 43')).toBeNull();
    expect(await store.get('lastBuild', 0)).toBe(42);
  });

  it.each([
    ['on the first start', null],
    ['when the build did not change', 42],
  ])('shows nothing %s, and records the build', async (_name, previous) => {
    if (previous !== null) await store.set('lastBuild', previous);
    releases = { status: 200, body: [release(41), release(42)] };
    renderWithProviders(<UpdateGate />, { toasts: false });
    await waitFor(async () => expect(await store.get('lastBuild', 0)).toBe(42));
    expect(sent.some((s) => s.url.includes('/public/releases'))).toBe(false);
    expect(screen.queryByText("What's new in this version")).toBeNull();
  });

  it('keeps only releases inside the range, in the order received', () => {
    const list = [release(42), release(39), release(41), { versionCode: 'x' }];
    expect(releasesSince(list, 40, 42).map((r) => r.versionCode)).toEqual([42, 41]);
    expect(releasesSince({ not: 'a list' }, 40, 42)).toEqual([]);
  });

  it('shows English notes in Tamil mode when a release has no Tamil lines', () => {
    expect(noteLines(release(41, ['a', 'b']), 'ta')).toEqual(['a', 'b']);
    expect(noteLines(release(41, ['a'], ['அ']), 'ta')).toEqual(['அ']);
    expect(noteLines({ ...release(41), notes: undefined }, 'en')).toEqual([]);
  });
});

describe('silent boundary', () => {
  function Broken(): never {
    throw new Error('gate broke');
  }

  it('shows nothing in place of a failing update gate and leaves the rest working', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const report = jest.spyOn(reporter, 'reportClientError').mockImplementation(() => undefined);
    renderWithProviders(
      <>
        <Text>{'rest of the app'}</Text>
        <ErrorBoundary name="update-gate" silent>
          <Broken />
        </ErrorBoundary>
      </>,
      { toasts: false },
    );
    expect(screen.getByText('rest of the app')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(report).toHaveBeenCalledWith(expect.any(Error), 'update-gate');
    const stack = (report.mock.calls[0][0] as Error).stack ?? '';
    expect(stack).toContain('Broken');
    jest.restoreAllMocks();
  });
});

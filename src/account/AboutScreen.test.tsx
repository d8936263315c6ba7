/*
 * Renders the about screen against a fake fetch and checks what a member sees and what is
 * requested. The setup helper answers the version check and the release notes separately, so a
 * test can vary or hold one while the other keeps its default. The cases follow the update status,
 * the notes list with its fallbacks, and the links to the legal pages. The fake build is 42, and
 * release codes above it stand for newer builds.
 */
import { screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import * as reporter from '@/core/errorReport';
import { webPageUrl } from '@/core/links';
import type { Release } from '@/core/releases';
import * as releases from '@/core/releases';
import { EMPTY_AREA, registerAreas } from '@/core/routes';
import type { Reply, Sent } from '@/core/testing/fetchMock';
import { mockFetch } from '@/core/testing/fetchMock';
import type { Lang } from '@/i18n/lang';
import { en } from '@/i18n/lang';
import { ta } from '@/i18n/ta';
import { expectNoRawText } from '@/test/rawText';
import { renderWithProviders } from '@/test/render';

import { AboutScreen } from './AboutScreen';

jest.useFakeTimers();

// A fixed version and build make the shown text and the code=42 in the request predictable,
// whatever the app's real version is.
jest.mock('@/core/config', () => ({
  BACKEND_URL: 'http://backend.test',
  APP_VERSION: '4.2.0',
  APP_BUILD: 42,
}));

beforeEach(() => {
  jest.clearAllMocks();
  // Stubbed so that pressing a link records the address and opens nothing.
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => {
  jest.restoreAllMocks();
  // Takes away the routes a test registered. The website half of the pages test needs a start
  // without them, so a leftover route would change its result.
  registerAreas();
});

/**
 * Builds a release from its code alone: 45 gives version 4.5.0 (45 - 40 = 5), the download address
 * ending in 45.apk and the English note "fix 45". Tests rely on these derived texts.
 */
const release = (code: number, notes: Release['notes'] = { en: [`fix ${code}`] }): Release => ({
  id: code,
  version: `4.${code - 40}.0`,
  versionCode: code,
  downloadUrl: `https://dl.test/${code}.apk`,
  notes,
});

/**
 * The default answer: nothing to offer even though a latest release is present, so the screen has
 * to look at update and not just at latest.
 */
const NONE: Reply = { status: 200, body: { update: 'none', latest: release(42), missed: [] } };

type Replies = { version?: Reply | (() => Reply | Promise<Reply>); notes?: Reply };

function setup(
  { version = NONE, notes = { status: 200, body: [] } }: Replies = {},
  lang: Lang = 'en',
) {
  // Any request that is not for the releases gets the version reply. When that reply is a function
  // it runs again for each request, which lets a test change the answer between checks or hold it
  // back.
  const { sent } = mockFetch((req: Sent) => {
    if (req.url.includes('/public/releases')) return notes;
    return typeof version === 'function' ? version() : version;
  });
  const onBack = jest.fn();
  const view = renderWithProviders(<AboutScreen onBack={onBack} />, { lang, tab: 'more' });
  // Filters at the time of the call, so a test can count the checks made so far, leaving out the
  // notes request.
  const versionChecks = () => sent.filter((s) => s.url.includes('/public/app-version'));
  return { ...view, sent, onBack, versionChecks, user: userEvent.setup() };
}

/** An answer that lands only when the test lets it. */
function held(reply: Reply) {
  // The promise runs its executor at once, so this placeholder is replaced by the real resolver
  // before held returns. A request made through reply waits on the gate, and calling release lets
  // it finish.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { reply: () => gate.then(() => reply), release: () => release() };
}

const checkButton = () => screen.getByRole('button', { name: en.checkUpdates });

describe('version', () => {
  test('shows the name, version and build, and checks quietly with this build as the code', async () => {
    const { sent, versionChecks } = setup();
    expect(screen.getByText(en.appName)).toBeOnTheScreen();
    expect(screen.getByText('Version 4.2.0 (build 42)')).toBeOnTheScreen();
    expect(await screen.findByText(en.upToDate)).toBeOnTheScreen();
    // Comparing the whole list also proves that opening the screen makes one check, not several.
    expect(versionChecks().map((s) => s.url)).toEqual([
      'http://backend.test/api/v1/public/app-version?platform=android&code=42',
    ]);
    expect(sent.map((s) => s.url)).toContain(
      'http://backend.test/api/v1/public/releases?platform=android',
    );
    expect(screen.queryByRole('button', { name: en.updateNow })).toBeNull();
    expectNoRawText(screen.toJSON());
  });

  test('while a check runs it says so and the check button is busy', async () => {
    const answer = held(NONE);
    setup({ version: answer.reply });
    // The answer is still held here, so the checking text and the disabled button can be seen
    // without racing the reply.
    expect(screen.getByText(en.checking)).toBeOnTheScreen();
    expect(checkButton()).toBeDisabled();
    answer.release();
    expect(await screen.findByText(en.upToDate)).toBeOnTheScreen();
    expect(checkButton()).toBeEnabled();
  });

  // The download button depends on an address being present, not on the kind of update: the forced
  // update with an empty address has a status line but no button. Failed checks and an answer
  // without a release read as up to date, so the member sees no error.
  test.each<[string, Reply, string, boolean]>([
    [
      'an optional update with a download',
      { status: 200, body: { update: 'soft', latest: release(45), missed: [release(45)] } },
      'Version 4.5.0 is available.',
      true,
    ],
    [
      'a forced update without a download address',
      { status: 200, body: { update: 'force', latest: { ...release(44), downloadUrl: '' } } },
      'Version 4.4.0 is available.',
      false,
    ],
    [
      'an update without a latest release',
      { status: 200, body: { update: 'soft', latest: null } },
      en.upToDate,
      false,
    ],
    ['a failed check', { status: 500, body: { error: 'internal' } }, en.upToDate, false],
    ['no connection', 'offline', en.upToDate, false],
  ])('%s reads "%s"', async (_n, version, status, button) => {
    setup({ version });
    // The screen first says it is checking, so finding the final text means the check has settled
    // before the button is looked for.
    expect(await screen.findByText(status)).toBeOnTheScreen();
    expect(!!screen.queryByRole('button', { name: en.updateNow })).toBe(button);
  });

  test('Update now opens the download address', async () => {
    const { user } = setup({
      version: { status: 200, body: { update: 'soft', latest: release(45) } },
    });
    await user.press(await screen.findByRole('button', { name: en.updateNow }));
    expect(Linking.openURL).toHaveBeenCalledWith('https://dl.test/45.apk');
  });

  test('Check for updates asks again and shows the new answer', async () => {
    // The arrow function given to setup reads this variable at each request, so assigning a new
    // value changes the next reply without rendering again.
    let version: Reply = NONE;
    const { user, versionChecks } = setup({ version: () => version });
    expect(await screen.findByText(en.upToDate)).toBeOnTheScreen();
    version = { status: 200, body: { update: 'soft', latest: release(46) } };
    await user.press(checkButton());
    expect(await screen.findByText('Version 4.6.0 is available.')).toBeOnTheScreen();
    // One check came from opening the screen and one from the press.
    expect(versionChecks()).toHaveLength(2);

    // A check that fails forgets the earlier answer.
    version = 'offline';
    await user.press(checkButton());
    expect(await screen.findByText(en.upToDate)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: en.updateNow })).toBeNull();
  });
});

describe("what's new", () => {
  // Limits the search to the notes card, so texts in the version card cannot satisfy or break
  // these checks.
  const notesCard = () => within(screen.getByTestId('notes-card'));

  test('lists the first five releases with their notes', async () => {
    // Six releases, one more than the list shows: 47 down to 43 appear and 42, the sixth, is left
    // out.
    const list = [47, 46, 45, 44, 43, 42].map((code) => release(code));
    setup({ notes: { status: 200, body: list } });
    expect(await notesCard().findByText('v4.7.0')).toBeOnTheScreen();
    expect(notesCard().getByText('• fix 47')).toBeOnTheScreen();
    expect(notesCard().getByText('v4.3.0')).toBeOnTheScreen();
    expect(notesCard().queryByText('v4.2.0')).toBeNull();
  });

  test('in Tamil shows the Tamil lines, and English where a release has none', async () => {
    // The language falls back per release: 44 has Tamil lines, so its English line stays hidden,
    // while 43 has no Tamil and shows its English one.
    const list = [release(44, { en: ['Faster search'], ta: ['வேகமான தேடல்'] }), release(43)];
    setup({ notes: { status: 200, body: list } }, 'ta');
    expect(await notesCard().findByText('• வேகமான தேடல்')).toBeOnTheScreen();
    expect(notesCard().getByText('• fix 43')).toBeOnTheScreen();
    expect(notesCard().queryByText('• Faster search')).toBeNull();
    expect(notesCard().getByText(ta.whatsNew)).toBeOnTheScreen();
  });

  test.each<[string, Reply]>([
    ['a failed request', { status: 500, body: { error: 'internal' } }],
    ['an answer that is not a list', { status: 200, body: { releases: [] } }],
  ])('%s shows the no-notes text', async (_n, notes) => {
    const { sent } = setup({ notes });
    // The list is empty before any answer too, so the test first waits until both the version and
    // the notes requests have gone out.
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(await notesCard().findByText(en.noNotes)).toBeOnTheScreen();
  });

  test('a fault while drawing the notes hides only the list', async () => {
    const report = jest.spyOn(reporter, 'reportClientError').mockImplementation(() => undefined);
    // React logs errors thrown while drawing, even when a boundary catches them; this keeps the
    // expected one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Throws during rendering, which is the kind of fault an error boundary catches. The request
    // itself succeeds.
    jest.spyOn(releases, 'noteLines').mockImplementation(() => {
      throw new Error('bad notes');
    });
    setup({ notes: { status: 200, body: [release(43)] } });
    await waitFor(() => expect(report).toHaveBeenCalledWith(expect.any(Error), 'about-notes'));
    // The heading sits outside the boundary and stays. The boundary is silent, so the list
    // vanishes with no error panel in its place, and the version card is untouched.
    expect(notesCard().getByText(en.whatsNew)).toBeOnTheScreen();
    expect(notesCard().queryByText('v4.3.0')).toBeNull();
    expect(screen.queryByTestId('error-panel')).toBeNull();
    expect(screen.getByText('Version 4.2.0 (build 42)')).toBeOnTheScreen();
  });
});

describe('pages', () => {
  test.each([
    [en.openPrivacy, 'content.privacy', '/privacy'],
    [en.openTerms, 'content.terms', '/terms'],
  ])('%s opens %s in the app, or the website without it', async (label, route, path) => {
    const { user } = setup();
    await user.press(screen.getByRole('button', { name: label }));
    // No area has registered the route yet, so the press goes to the web page in the screen's
    // language.
    expect(Linking.openURL).toHaveBeenCalledWith(webPageUrl(path, 'en'));
    // Without this the second render would leave two buttons with the same label, and getByRole
    // fails on more than one match.
    screen.unmount();

    // The route now exists, with a component that draws nothing, since the test looks only at the
    // navigation stack.
    registerAreas({ ...EMPTY_AREA, routes: { [route]: () => null } });
    const again = setup();
    await again.user.press(screen.getByRole('button', { name: label }));
    expect(again.nav().stack).toEqual([{ name: route }]);
  });

  test('back runs the back action', async () => {
    const { onBack, user } = setup();
    await user.press(screen.getByRole('button', { name: en.back }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

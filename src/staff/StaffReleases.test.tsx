/*
 * Checks the releases screen from the form rules up to the requests it sends. The pure helpers for
 * versions, build codes, note lines and sizes are tested directly; the rest renders the screen as
 * an admin against a scripted release list. Most screen tests follow one path: load the list,
 * press a button on a card or fill in a sheet, wait for the outcome message, then compare the
 * recorded writes exactly. The file picker is mocked, so each upload test must queue its own
 * result before pressing the button.
 */
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import type { Reply, Sent } from '@/core/testing/fetchMock';
import { mockFetch } from '@/core/testing/fetchMock';
import type { Me } from '@/core/types';
import { renderWithProviders } from '@/test/render';

import type { Release } from './StaffReleases';
import { StaffReleases, apkMb, codeValid, toLines, versionValid } from './StaffReleases';
import { pickPackage } from './pickPackage';
import { clockPerTest } from './testing';

jest.useFakeTimers();
// The browser console's file picker, scripted per test.
jest.mock('./pickPackage', () => ({ CAN_PICK_PACKAGE: true, pickPackage: jest.fn() }));
/**
 * The same mock the screen calls, typed so a test can queue a file or null. Without a queued
 * result it returns undefined.
 */
const picked = jest.mocked(pickPackage);

clockPerTest();

const admin: Me = { id: '9', role: 'ADMIN', phone: '+919000000009', photoCount: 0 };

/**
 * An optional, live android release with no package and no download address. The overrides are
 * spread last and replace whole fields, so a test that passes notes must give both languages.
 */
const release = (over: Partial<Release> = {}): Release => ({
  id: '3',
  platform: 'android',
  version: '2.1.0',
  versionCode: 21,
  releasedAt: '2024-03-05T06:30:00.000Z',
  mandatory: false,
  deleted: false,
  notes: { en: ['Faster search'], ta: ['வேகமான தேடல்'] },
  ...over,
});

/**
 * Renders the screen over two fixed lists, the normal one and the deleted one, which is the same
 * list unless given. Writes succeed unless a handler is passed, and they never change the lists,
 * so a reload returns the same rows.
 */
function start(list: Release[], write?: (req: Sent) => Reply, deletedList: Release[] = list) {
  const m = mockFetch((req) => {
    if (req.method !== 'GET') return write?.(req) ?? { status: 200, body: { ok: true } };
    if (req.url.endsWith('/platform/releases?deleted=1')) return { status: 200, body: deletedList };
    if (req.url.endsWith('/platform/releases')) return { status: 200, body: list };
    return { status: 404 };
  });
  renderWithProviders(<StaffReleases />, { me: admin });
  return m;
}

/**
 * Reduces each request other than a GET to method, path after /api/v1 and body, in sending order.
 * Comparing the whole array also proves that nothing else was written.
 */
const writes = (sent: Sent[]) =>
  sent
    .filter((r) => r.method !== 'GET')
    .map((r) => [r.method, r.url.replace(/^.*\/api\/v1/, ''), r.body]);
/**
 * Counts list loads: one for opening the screen, two once an action has made it reload.
 */
const loads = (sent: Sent[]) => sent.filter((r) => r.method === 'GET').length;

describe('form rules', () => {
  // A version is exactly three dot-separated numbers. Three digits pass in "10.20.300", while the
  // five digits in "12345.1.1" are too many.
  test.each([
    ['1.2', false],
    ['1.2.3.4', false],
    ['12345.1.1', false],
    ['1.2.a', false],
    ['10.20.300', true],
    ['0.0.1', true],
  ])('version %p valid: %p', (v, ok) => expect(versionValid(v)).toBe(ok));

  // The cases sit on both edges of the range: 1 and 2000000000 are accepted, 0 and 2000000001 are
  // refused, and so is an empty field.
  test.each([
    ['', false],
    ['0', false],
    ['2000000001', false],
    ['2000000000', true],
    ['1', true],
  ])('build code %p valid: %p', (v, ok) => expect(codeValid(v)).toBe(ok));

  test('notes become trimmed lines without empty ones', () => {
    // The blank and whitespace-only lines vanish, and the carriage return after "two" is trimmed
    // away with the spaces.
    expect(toLines('  one \n\n two\r\n   \n')).toEqual(['one', 'two']);
    expect(toLines(' \n \n')).toEqual([]);
  });

  test('package size in MB with one decimal', () => {
    // A megabyte is 1024 x 1024 bytes here: 15728640 / 1048576 = 15, always written with one
    // decimal. A missing size counts as zero.
    expect(apkMb(15728640)).toBe('15.0');
    expect(apkMb(undefined)).toBe('0.0');
  });
});

describe('StaffReleases', () => {
  test('a release card shows heading, badges, notes and its actions', async () => {
    // One mandatory android release and one optional web release, so both wordings of the
    // mandatory button appear, one on each card.
    start([
      release({ mandatory: true }),
      release({
        id: '4',
        platform: 'web',
        version: '2.2.0',
        versionCode: 22,
        notes: { en: [], ta: [] },
      }),
    ]);
    expect(await screen.findByText('android 2.1.0 (build 21)')).toBeTruthy();
    expect(screen.getByText('MANDATORY')).toBeTruthy();
    // This lookup fails on more than one match, so it also proves that the web card does not
    // mention an APK.
    expect(screen.getByText('No APK yet')).toBeTruthy();
    expect(screen.getByText('• Faster search')).toBeTruthy();
    expect(screen.getByText('• வேகமான தேடல்')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Make optional' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Make mandatory' })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Edit notes' })).toHaveLength(2);
  });

  test('an uploaded package shows its size and digest', async () => {
    start([release({ apkSha256: 'ab12cd', apkSize: 15728640 })]);
    expect(await screen.findByText('APK size 15.0 MB')).toBeTruthy();
    expect(screen.getByText('SHA-256 ab12cd')).toBeTruthy();
    expect(screen.getByText('APK uploaded')).toBeTruthy();
  });

  test('creating sends the typed release with trimmed note lines, reloads and closes', async () => {
    const user = userEvent.setup();
    const { sent } = start([]);
    expect(await screen.findByText('No releases yet.')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'New release' }));
    // A function, so that each use looks the button up again and sees its current enabled state.
    const create = () => screen.getByRole('button', { name: 'Create' });
    await user.press(await screen.findByRole('button', { name: 'web' }));
    // An incomplete version shows the hint while typing, and a valid one removes it.
    fireEvent.changeText(screen.getByLabelText('Version (1.2.3)'), '1.2');
    expect(screen.getByText('Use the form 1.2.3')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Version (1.2.3)'), '10.20.300');
    expect(screen.queryByText('Use the form 1.2.3')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Build code'), '0');
    // The version is already valid at this point, so the build code 0 alone keeps the button
    // disabled.
    expect(create()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Build code'), '2000000000');
    fireEvent.changeText(
      screen.getByLabelText('English notes (one per line)'),
      ' Fix \n\n  Faster ',
    );
    fireEvent.changeText(screen.getByLabelText('Tamil notes (one per line)'), '  \n ');
    await user.press(
      screen.getByRole('checkbox', { name: 'Mandatory (forces older builds to update)' }),
    );
    await user.press(create());
    expect(await screen.findByText('Release created')).toBeTruthy();
    // The build code is typed as text but sent as a number. The English notes lose their blank
    // line and outer spaces, and the whitespace-only Tamil notes become an empty list.
    expect(writes(sent)).toEqual([
      [
        'POST',
        '/platform/releases',
        {
          platform: 'web',
          version: '10.20.300',
          versionCode: 2000000000,
          mandatory: true,
          notes: { en: ['Fix', 'Faster'], ta: [] },
        },
      ],
    ]);
    await waitFor(() => expect(screen.queryByLabelText('Build code')).toBeNull());
    // The first load plus the one after the successful create.
    expect(loads(sent)).toBe(2);
  });

  test('a refused create keeps the sheet open with its values', async () => {
    const user = userEvent.setup();
    // The server's error code is turned into a sentence for the user, and the typed values survive
    // so they can be corrected.
    start([], () => ({ status: 409, body: { error: 'version_code_taken' } }));
    await user.press(await screen.findByRole('button', { name: 'New release' }));
    fireEvent.changeText(await screen.findByLabelText('Version (1.2.3)'), '1.2.3');
    fireEvent.changeText(screen.getByLabelText('Build code'), '5');
    await user.press(screen.getByRole('button', { name: 'Create' }));
    expect(await screen.findByText('That build code is already used.')).toBeTruthy();
    expect(screen.getByLabelText('Build code').props.value).toBe('5');
  });

  test('editing notes starts from the lines and saves them trimmed', async () => {
    const user = userEvent.setup();
    const { sent } = start([release({ notes: { en: ['One', 'Two'], ta: [] } })]);
    await user.press(await screen.findByRole('button', { name: 'Edit notes' }));
    expect(await screen.findByText('Release notes 2.1.0')).toBeTruthy();
    const en = screen.getByLabelText('English notes (one per line)');
    // The stored lines are joined with line breaks for editing, and saving splits them again.
    expect(en.props.value).toBe('One\nTwo');
    fireEvent.changeText(en, 'One\n  Three  \n');
    await user.press(screen.getByRole('button', { name: 'Save notes' }));
    expect(await screen.findByText('Notes saved')).toBeTruthy();
    // Only the notes are sent, so the other fields of the release are not part of the request.
    expect(writes(sent)).toEqual([
      ['PATCH', '/platform/releases/3', { notes: { en: ['One', 'Three'], ta: [] } }],
    ]);
  });

  // The warning depends on the platform and on whether a package exists. The build number in it is
  // the release's own code, 21, since only lower builds are affected.
  test.each([
    [
      'android without a package',
      release(),
      'Every phone on a build older than 21 is blocked until it installs this version. This takes effect as soon as the APK is uploaded.',
    ],
    [
      'android with a package',
      release({ apkSha256: 'ab' }),
      'Every phone on a build older than 21 is blocked until it installs this version.',
    ],
    [
      'web',
      release({ platform: 'web' }),
      'Every build older than 21 must update before it can be used.',
    ],
  ])('making %s mandatory asks first', async (_n, r, text) => {
    const user = userEvent.setup();
    const { sent } = start([r]);
    await user.press(await screen.findByRole('button', { name: 'Make mandatory' }));
    // The text must match in full, so the case with a package also proves that the sentence about
    // waiting for the upload is absent.
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Make 2.1.0 mandatory?')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Yes, make mandatory' }));
    expect(await screen.findByText('Now mandatory')).toBeTruthy();
    // A single write, sent after the confirmation.
    expect(writes(sent)).toEqual([['PATCH', '/platform/releases/3', { mandatory: true }]]);
  });

  // Lifting the requirement blocks nobody, so there is no question: the one press leads straight
  // to the write.
  test('making a mandatory release optional sends at once', async () => {
    const user = userEvent.setup();
    const { sent } = start([release({ mandatory: true })]);
    await user.press(await screen.findByRole('button', { name: 'Make optional' }));
    expect(await screen.findByText('Now optional')).toBeTruthy();
    expect(writes(sent)).toEqual([['PATCH', '/platform/releases/3', { mandatory: false }]]);
  });

  test('delete asks; the deleted view shows only Restore, which sends at once', async () => {
    const user = userEvent.setup();
    // The two lists hold different ids, 3 and 8, so the writes at the end show which view each
    // action came from.
    const { sent } = start([release()], undefined, [release({ id: '8', deleted: true })]);
    await user.press(await screen.findByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Delete 2.1.0?')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Yes, delete release' }));
    expect(await screen.findByText('Release deleted')).toBeTruthy();
    await user.press(screen.getByRole('checkbox', { name: 'Show deleted' }));
    // The exact word is the badge on the deleted card; neither the "Show deleted" box nor the
    // "Release deleted" message matches it.
    expect(await screen.findByText('deleted')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Edit notes' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Make mandatory' })).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Restore' }));
    expect(await screen.findByText('Release restored')).toBeTruthy();
    // Neither request carries a body; the id in the path is all that is sent.
    expect(writes(sent)).toEqual([
      ['DELETE', '/platform/releases/3', undefined],
      ['POST', '/platform/releases/8/restore', undefined],
    ]);
  });

  // An android release has something to install once it has either an uploaded package or a
  // download address. A web release needs neither.
  test.each([
    ['android without a package', release(), true],
    ['android with an uploaded APK', release({ apkSha256: 'ab', apkSize: 10 }), false],
    [
      'android with a download address',
      release({ downloadUrl: 'https://dl.tiravel.in/a.apk' }),
      false,
    ],
    ['web', release({ platform: 'web' }), false],
  ])('%s: "not offered" shows only while members have nothing to install', async (_n, r, shown) => {
    start([r]);
    // Waits for the card before looking for the note. The lookup below does not wait, so without
    // this the cases that expect no note would pass on a list that is still loading.
    expect(await screen.findByText(/\(build 21\)$/)).toBeTruthy();
    const note = screen.queryByText(
      'Not offered to anyone yet: members see this release once its APK is uploaded.',
    );
    expect(!!note).toBe(shown);
  });

  test('a download address must be https; saving sends it and the card shows it', async () => {
    const user = userEvent.setup();
    // This test keeps its own server state: the first write replaces the release, so the reload
    // that follows returns it with the address.
    let current = release();
    const { sent } = mockFetch((req) => {
      if (req.method === 'GET') return { status: 200, body: [current] };
      current = release({ downloadUrl: 'https://dl.tiravel.in/tm.apk' });
      return { status: 200, body: current };
    });
    renderWithProviders(<StaffReleases />, { me: admin });
    await user.press(await screen.findByRole('button', { name: 'Download address' }));
    const field = await screen.findByLabelText('Download address (https://...)');
    // A plain http address shows the hint and blocks saving.
    fireEvent.changeText(field, 'http://dl.tiravel.in/tm.apk');
    expect(screen.getByText('Use an https:// address')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save address' })).toBeDisabled();
    // The outer spaces are typed on purpose: the address must be accepted with them and sent
    // without them.
    fireEvent.changeText(field, ' https://dl.tiravel.in/tm.apk ');
    await user.press(screen.getByRole('button', { name: 'Save address' }));
    expect(await screen.findByText('Download address saved')).toBeTruthy();
    expect(writes(sent)).toEqual([
      ['PATCH', '/platform/releases/3', { downloadUrl: 'https://dl.tiravel.in/tm.apk' }],
    ]);
    expect(await screen.findByText('Download https://dl.tiravel.in/tm.apk')).toBeTruthy();
    expect(screen.queryByText(/^Not offered to anyone yet/)).toBeNull();
  });

  // Each case pairs a server reply with the message shown for it: one success and two refusals,
  // told apart by their error codes.
  test.each([
    ['an accepted APK', { status: 200, body: { apkSha256: 'ab' } }, 'APK uploaded'],
    [
      'a file that is no APK',
      { status: 415, body: { error: 'not_an_apk' } },
      'That file is not an APK.',
    ],
    [
      'a file over the limit',
      { status: 413, body: { error: 'apk_too_large' } },
      'The file is larger than the upload limit.',
    ],
  ] as const)(
    'uploading %s sends the file as the body and tells the outcome',
    async (_n, reply, text) => {
      const user = userEvent.setup();
      const file = new Blob(['PK\u0003\u0004 package']);
      picked.mockResolvedValueOnce(file);
      const { sent, fn } = start([release()], () => reply);
      await user.press(await screen.findByRole('button', { name: 'Upload APK' }));
      expect(await screen.findByText(text)).toBeTruthy();
      // Looks at the raw fetch call, because the check is that the very same file object is the
      // body, not a copy or a form around it.
      const put = fn.mock.calls.find(([, init]) => init?.method === 'PUT');
      expect(put?.[0]).toMatch(/\/api\/v1\/platform\/releases\/3\/apk$/);
      expect(put?.[1]?.body).toBe(file);
      expect((put?.[1]?.headers as Record<string, string>)['content-type']).toBe(
        'application/vnd.android.package-archive',
      );
      // The list is loaded again after a refused upload as well as after an accepted one.
      await waitFor(() => expect(loads(sent)).toBe(2));
    },
  );

  test('choosing no file uploads nothing', async () => {
    const user = userEvent.setup();
    // Null stands for a picker closed without a choice; the screen must then stop before sending
    // anything.
    picked.mockResolvedValueOnce(null);
    const { sent } = start([release()]);
    await user.press(await screen.findByRole('button', { name: 'Upload APK' }));
    await waitFor(() => expect(picked).toHaveBeenCalled());
    expect(writes(sent)).toEqual([]);
  });
});

/*
 * Renders the staff member panel against a mocked fetch and checks which lines, buttons and
 * requests result for a given role and account state; the pure builder of horoscope and family
 * lines is tested on its own at the end. A typical screen test shapes a record with `detail`,
 * mounts it through `start`, presses controls by their accessible name and reads the recorded
 * requests back with `posts`. The mocked server keeps no state, so a reload returns the same
 * record again; reloads are therefore proved by counting requests and not by changed content.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import type { Reply, Sent } from '@/core/testing/fetchMock';
import { mockFetch } from '@/core/testing/fetchMock';
import type { Me, Role } from '@/core/types';
import { expectNoRawText } from '@/test/rawText';
import { EMPTY_FAMILY, EMPTY_HOROSCOPE } from '@/matchmaking/horoscope';
import { renderWithProviders } from '@/test/render';

import type { MemberDetailRecord } from './MemberDetail';
import { extraLines, MemberDetail } from './MemberDetail';
import { clockPerTest } from './testing';

// Timers started by the screen run on the fake clock; `findBy...` and `waitFor` advance it while
// they poll, so no test waits in real time.
jest.useFakeTimers();

clockPerTest();

/**
 * The default id '9' differs from the record's '21', so the rules for one's own account stay out
 * of play unless a test makes the two ids equal.
 */
const staffMe = (role: Role, id = '9'): Me => ({ id, role, phone: '+919000000009', photoCount: 0 });

/**
 * A live, published MEMBER who is signed in nowhere. Overrides are spread last and shallowly: an
 * explicit `name: undefined` removes the default name, and a given `profile` replaces the whole
 * object.
 */
const detail = (over: Partial<MemberDetailRecord> = {}): MemberDetailRecord => ({
  id: '21',
  name: 'Kavya R',
  phone: '+919876543210',
  role: 'MEMBER',
  status: 'ACTIVE',
  deleted: false,
  profileStatus: 'PUBLISHED',
  createdAt: '2024-03-05T06:30:00.000Z',
  language: 'ta',
  phoneVerified: false,
  horoscope: null,
  family: null,
  jathagam: null,
  profile: { district: 'Madurai', completeness: 72 },
  interests: 4,
  reportsAgainst: 1,
  sessions: [],
  ...over,
});

/**
 * The entry with 0 months is here to be filtered out; the other two become the pills 'premium (3
 * mo)' and 'assisted (6 mo)'.
 */
const PLANS = [
  { key: 'free', months: 0 },
  { key: 'premium', months: 3 },
  { key: 'assisted', months: 6 },
];

/**
 * Mounts the panel for one role and record. `over` sees each request first and its reply wins;
 * when it returns undefined the default replies below apply, so a test overrides only the requests
 * it cares about.
 */
function start(
  role: Role,
  d: MemberDetailRecord,
  over?: (req: Sent) => Reply | undefined,
  meId?: string,
) {
  const m = mockFetch((req) => {
    const o = over?.(req);
    if (o) return o;
    // Matches on the record's own id, so a test that changes the id still gets its record.
    if (req.method === 'GET' && req.url.endsWith(`/admin/members/${d.id}`)) {
      return { status: 200, body: d };
    }
    if (req.url.endsWith('/plans')) return { status: 200, body: PLANS };
    // Any other request succeeds, so the action tests need no handler of their own.
    return { status: 200, body: { ok: true } };
  });
  const back = jest.fn();
  renderWithProviders(<MemberDetail id={d.id} back={back} />, { me: staffMe(role, meId) });
  return { ...m, back };
}

/**
 * Button labels in the order they stand on the screen. The plan pills are buttons too and are
 * taken out, which leaves the actions; comparing with `toEqual` then checks order as well as
 * presence.
 */
const buttons = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((l) => !['premium (3 mo)', 'assisted (6 mo)'].includes(l));

/**
 * Pairs of path and body in the order sent. Everything up to `/api/v1` is cut off, so the expected
 * values do not depend on the host.
 */
const posts = (sent: Sent[]) =>
  sent.filter((r) => r.method === 'POST').map((r) => [r.url.replace(/^.*\/api\/v1/, ''), r.body]);

describe('MemberDetail', () => {
  test('shows the account with its lines', async () => {
    start(
      'SUPPORT',
      detail({ plan: { key: 'premium', endsAt: '2024-06-05T06:30:00.000Z' }, phoneVerified: true }),
    );
    expect(await screen.findByText('Kavya R')).toBeTruthy();
    for (const text of [
      '+919876543210',
      'Yes, by one-time code',
      '5 Mar 2024',
      'ta',
      'PUBLISHED · Madurai · 72% complete',
      '4 interests · 1 reports against',
      'premium until 5 Jun 2024',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The day must be exact, while the clock time only has to look like two pairs of digits.
    expect(screen.getByText(/^Created 5 Mar 2024, \d\d:\d\d$/)).toBeTruthy();
    // The default record has no sessions and no `lastUsedAt`.
    expect(screen.getByText('Not signed in anywhere')).toBeTruthy();
  });

  test.each([
    [1, /^7 Apr 2024, \d\d:\d\d · 1 signed-in device$/],
    [2, /^7 Apr 2024, \d\d:\d\d · 2 signed-in devices$/],
  ])('with %i sessions shows when it was last used', async (n, line) => {
    // Sessions run backwards from 7 April: for n = 2 they are 7 and 6 April. `lastUsedAt` is taken
    // from the first one, so both cases show 7 April and differ only in the count and the plural.
    const sessions = Array.from({ length: n }, (_, i) => ({
      createdAt: '2024-03-05T06:30:00.000Z',
      lastUsedAt: `2024-04-0${7 - i}T06:30:00.000Z`,
    }));
    start('SUPPORT', detail({ sessions, lastUsedAt: sessions[0].lastUsedAt }));
    expect(await screen.findByText(line)).toBeTruthy();
  });

  test.each([
    ['SUPPORT' as Role, ['Close']],
    ['MODERATOR' as Role, ['Hide profile', 'Close']],
    [
      'ADMIN' as Role,
      [
        'Hide profile',
        'Sign out everywhere',
        'Reset password',
        'Role: MEMBER. Change',
        'Activate plan',
        'Delete member',
        'Close',
      ],
    ],
  ])('%s sees %p', async (role, expected) => {
    const { sent } = start(role, detail());
    await screen.findByText('Kavya R');
    // Plans come from a request of their own. Without this wait the list could be read before the
    // plan panel exists, and 'Activate plan' would be missing.
    if (role === 'ADMIN') await screen.findByText('premium (3 mo)');
    expect(buttons()).toEqual(expected);
    expectNoRawText(screen.toJSON());
    // The plans request is made for admins only, so for the other two roles it must not have been
    // sent at all.
    expect(sent.some((r) => r.url.endsWith('/plans'))).toBe(role === 'ADMIN');
  });

  test('own account: no role change or delete, but sign-out and reset', async () => {
    // The signed-in id and the record id are both '9', which is what removes the role and delete
    // buttons.
    start('ADMIN', detail({ id: '9' }), undefined, '9');
    await screen.findByText('premium (3 mo)');
    expect(buttons()).toEqual([
      'Hide profile',
      'Sign out everywhere',
      'Reset password',
      'Activate plan',
      'Close',
    ]);
  });

  test('a member without a profile shows No profile, none, and no hide button', async () => {
    // Without a `profileStatus` there is nothing to hide or unhide, so even a moderator is left
    // with Close.
    start('MODERATOR', detail({ name: undefined, profileStatus: undefined, profile: undefined }));
    expect(await screen.findByText('No profile')).toBeTruthy();
    expect(screen.getByText('none')).toBeTruthy();
    // Not confirmed (the fixture has no phoneVerified).
    expect(screen.queryByText('Yes, by one-time code')).toBeNull();
    expect(buttons()).toEqual(['Close']);
  });

  test.each(['MODERATOR', 'ADMIN', 'SUPPORT'] as Role[])(
    'an anonymised account shows the note to %s and cannot be restored or deleted',
    async (role) => {
      // The phone beginning with 'deleted-' is what marks the account as anonymised; `deleted:
      // true` alone would still offer an admin the restore button, as the next test shows.
      start(
        role,
        detail({
          deleted: true,
          status: 'DELETED',
          phone: 'deleted-21-abc',
          profileStatus: undefined,
          name: undefined,
        }),
      );
      expect(
        await screen.findByText(
          "This account was anonymised at the member's own request and cannot be restored.",
        ),
      ).toBeTruthy();
      expect(buttons()).toEqual(['Close']);
    },
  );

  test('a staff-deleted account can be restored, and the detail reloads', async () => {
    const user = userEvent.setup();
    const { sent } = start('ADMIN', detail({ deleted: true, status: 'DELETED' }));
    await user.press(await screen.findByRole('button', { name: 'Restore member' }));
    expect(await screen.findByText('Member restored')).toBeTruthy();
    expect(posts(sent)).toEqual([['/admin/members/21/restore', undefined]]);
    // One request is the first load and the second is the reload. The restore POST is not counted,
    // because its address ends in '/restore'.
    await waitFor(() =>
      expect(sent.filter((r) => r.url.endsWith('/admin/members/21'))).toHaveLength(2),
    );
  });

  test('unhide for a hidden profile', async () => {
    const user = userEvent.setup();
    const { sent } = start('MODERATOR', detail({ profileStatus: 'HIDDEN' }));
    await user.press(await screen.findByRole('button', { name: 'Unhide profile' }));
    expect(await screen.findByText('Profile visible again')).toBeTruthy();
    expect(posts(sent)).toEqual([['/admin/members/21/unhide', undefined]]);
  });

  test('a SUPER_ADMIN account names its role and the picker marks no entry', async () => {
    const user = userEvent.setup();
    start('SUPER_ADMIN', detail({ role: 'SUPER_ADMIN' }));
    await user.press(await screen.findByRole('button', { name: 'Role: SUPER_ADMIN. Change' }));
    expect(await screen.findByText('Change role')).toBeTruthy();
    for (const r of ['MEMBER', 'GUARDIAN', 'MODERATOR', 'SUPPORT', 'ADMIN']) {
      // SUPER_ADMIN is preselected but is not among the options, so no entry can be marked.
      expect(screen.getByRole('button', { name: r, selected: false })).toBeTruthy();
    }
    // A string name has to match the whole label, so the 'Role: SUPER_ADMIN. Change' button does
    // not count here.
    expect(screen.queryByRole('button', { name: 'SUPER_ADMIN' })).toBeNull();
  });

  test('changing the role asks first and sends the picked role', async () => {
    const user = userEvent.setup();
    const { sent } = start('ADMIN', detail());
    await user.press(await screen.findByRole('button', { name: 'Role: MEMBER. Change' }));
    await user.press(await screen.findByRole('button', { name: 'SUPPORT' }));
    // Picking a role only opens the question; the single POST checked below follows the
    // confirmation.
    expect(await screen.findByText('Change role to SUPPORT?')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Yes, make SUPPORT' }));
    expect(await screen.findByText('Role changed, member signed out')).toBeTruthy();
    expect(posts(sent)).toEqual([['/admin/members/21/role', { role: 'SUPPORT' }]]);
  });

  test('picking the current role does nothing', async () => {
    const user = userEvent.setup();
    const { sent } = start('ADMIN', detail());
    await user.press(await screen.findByRole('button', { name: 'Role: MEMBER. Change' }));
    await user.press(await screen.findByRole('button', { name: 'MEMBER' }));
    // Waits until the picker has closed, so that the two negative checks below run after the
    // choice was handled.
    await waitFor(() => expect(screen.queryByText('Change role')).toBeNull());
    // The string 'Change role' above matches the picker title alone; the pattern is needed to
    // catch a confirm title such as 'Change role to MEMBER?'.
    expect(screen.queryByText(/Change role to/)).toBeNull();
    expect(posts(sent)).toEqual([]);
  });

  test('plans: months 0 left out; cancel clears the choice; confirm sends the key', async () => {
    const user = userEvent.setup();
    const { sent } = start('ADMIN', detail());
    expect(await screen.findByText('assisted (6 mo)')).toBeTruthy();
    expect(screen.queryByText(/^free/)).toBeNull();
    // Looks the button up afresh on each call and throws unless it is in the stated disabled
    // state, so the lookup is itself the check.
    const activate = (disabled: boolean) =>
      screen.getByRole('button', { name: 'Activate plan', disabled });
    expect(activate(true)).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'premium (3 mo)' }));
    await user.press(activate(false));
    await user.press(await screen.findByRole('button', { name: 'Cancel' }));
    // Cancelling drops the chosen plan, which disables the button again without a request.
    await waitFor(() => expect(activate(true)).toBeTruthy());
    expect(posts(sent)).toEqual([]);

    await user.press(screen.getByRole('button', { name: 'assisted (6 mo)' }));
    await user.press(activate(false));
    expect(await screen.findByText('Activate assisted?')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Yes, activate' }));
    expect(await screen.findByText('Plan activated')).toBeTruthy();
    expect(posts(sent)).toEqual([['/admin/members/21/plan', { planKey: 'assisted' }]]);
    // A successful activation clears the choice too, so a second press cannot repeat it without a
    // new pick.
    await waitFor(() => expect(activate(true)).toBeTruthy());
  });

  test('a failed action shows its text and does not reload', async () => {
    const user = userEvent.setup();
    // Only POSTs fail; the detail and plans requests fall through to the default replies, so the
    // panel loads normally.
    const { sent } = start('ADMIN', detail(), (req) =>
      req.method === 'POST' ? { status: 403, body: { error: 'forbidden' } } : undefined,
    );
    await user.press(await screen.findByRole('button', { name: 'Delete member' }));
    await user.press(await screen.findByRole('button', { name: 'Yes, delete' }));
    expect(await screen.findByText('Your role may not do that.')).toBeTruthy();
    // Just the first load: a rejected change must not fetch the member again.
    expect(sent.filter((r) => r.url.endsWith('/admin/members/21'))).toHaveLength(1);
  });

  test('a failed first load keeps the spinner; Close runs back once loaded', async () => {
    const user = userEvent.setup();
    mockFetch(() => ({ status: 500, body: { error: 'internal' } }));
    // Mounted by hand because `start` answers the detail request with success unless told
    // otherwise.
    renderWithProviders(<MemberDetail id="21" back={jest.fn()} />, { me: staffMe('SUPPORT') });
    expect(await screen.findByText('Failed (internal)')).toBeTruthy();
    expect(screen.getByLabelText('Loading...')).toBeTruthy();

    // Installs a new mock and renders a second tree; `screen` follows the latest render, so the
    // queries below read the loaded panel.
    const { back } = start('SUPPORT', detail());
    await user.press(await screen.findByRole('button', { name: 'Close' }));
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('horoscope and family lines', () => {
  it('lists what was given, in English, and nothing else', () => {
    // Only the fields set here may give lines; the untouched ones from the two EMPTY constants
    // must stay silent. The size is 2048 / 1024 = 2 KB, and 'UNKNOWN' still counts as a given
    // answer.
    const lines = extraLines({
      horoscope: { ...EMPTY_HOROSCOPE, star: 3, pada: 2, sign: 2, chevvaiDosham: 'UNKNOWN' },
      family: { ...EMPTY_FAMILY, familyType: 'JOINT', sisters: 2, sistersMarried: 1 },
      jathagam: { kind: 'PDF', sizeBytes: 2048, addedAt: '2024-03-05T06:30:00.000Z' },
    });
    expect(lines).toEqual([
      ['Star', 'Karthigai, pada 2'],
      ['Rasi', 'Rishabam'],
      ['Chevvai dosham', 'Unknown'],
      ['Jathagam', 'PDF, 2 KB'],
      ['Family type', 'Joint'],
      ['Sisters', '2 (1 married)'],
    ]);
    expect(extraLines({ horoscope: null, family: null, jathagam: null })).toEqual([]);
  });
});

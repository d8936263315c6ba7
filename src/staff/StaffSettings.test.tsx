/*
 * Checks the platform settings form by rendering StaffSettings as a super admin against a fake
 * backend and driving its fields and buttons. The start helper answers the settings and status
 * reads from fixtures and hands writes to a callback, so each test chooses what the server says
 * back. The tests then look at three things: the value a field shows, the error or toast text on
 * screen, and the requests recorded in sent. The form exists only once the settings read has
 * answered, so the tests await their first lookup.
 */
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import type { Reply, Sent } from '@/core/testing/fetchMock';
import { mockFetch } from '@/core/testing/fetchMock';
import type { Me } from '@/core/types';
import { renderWithProviders } from '@/test/render';

import type { EditableSettings, PlatformStatus } from './StaffSettings';
import { StaffSettings } from './StaffSettings';
import { clockPerTest } from './testing';

jest.useFakeTimers();

clockPerTest();

const admin: Me = { id: '9', role: 'SUPER_ADMIN', phone: '+919000000009', photoCount: 0 };

const record: EditableSettings = {
  brand_name: 'Tiravel Matrimony',
  support_email: 'support@tiravel.in',
  whatsapp_number: '919000000000',
  ga_id: '',
  gst_percent: '18',
  refund_window_days: '7',
};

const on: PlatformStatus = { push: { enabled: true, devices: 42 }, email: { enabled: true } };

/**
 * Without a write callback a change is answered with its own body, as if the server kept what it
 * was sent. The status defaults to on, and 'never' leaves that one read pending while the settings
 * still load.
 */
function start(opts: { status?: PlatformStatus | 'never'; write?: (req: Sent) => Reply } = {}) {
  const m = mockFetch((req) => {
    if (req.method !== 'GET') return opts.write?.(req) ?? { status: 200, body: req.body };
    if (req.url.endsWith('/admin/settings')) return { status: 200, body: record };
    if (req.url.endsWith('/admin/status')) {
      // A promise that never settles keeps the status query without data for the whole test, which
      // holds the loading badges still long enough to check.
      return opts.status === 'never'
        ? new Promise<Reply>(() => undefined)
        : { status: 200, body: opts.status ?? on };
    }
    return { status: 404 };
  });
  renderWithProviders(<StaffSettings />, { me: admin });
  return m;
}

/**
 * Drops the reads and cuts each URL down to the path after /api/v1, so the expectations don't
 * depend on the host.
 */
const writes = (sent: Sent[]) =>
  sent
    .filter((r) => r.method !== 'GET')
    .map((r) => [r.method, r.url.replace(/^.*\/api\/v1/, ''), r.body]);

describe('StaffSettings', () => {
  const save = () => screen.getByRole('button', { name: 'Save settings' });

  // Each row fails its rule by a narrow margin. 'A   ' trims to one character, the WhatsApp number
  // has nine digits against a minimum of ten, and G-ABC has three characters after the dash where
  // four are needed. The addresses lack a dot after the @, hold a second @, and contain a space.
  test.each([
    ['Brand name', 'A   ', 'A   ', 'At least 2 characters'],
    [
      'WhatsApp number (digits, with 91)',
      '987654321',
      '987654321',
      '10 to 15 digits, for example 919876543210',
    ],
    [
      'Google Analytics ID (G-XXXXXXXXXX)',
      'g-abc',
      'G-ABC',
      'Looks like G-XXXXXXXXXX, or leave empty',
    ],
    ['Support e-mail', 'a@b', 'a@b', 'Not a valid e-mail'],
    ['Support e-mail', 'a@@b.in', 'a@@b.in', 'Not a valid e-mail'],
    ['Support e-mail', 'a b@c.in', 'a b@c.in', 'Not a valid e-mail'],
  ])(
    '%s typed as %p shows %p with an error and disables saving',
    async (label, typed, shown, error) => {
      start();
      const field = await screen.findByLabelText(label);
      fireEvent.changeText(field, typed);
      // The analytics row differs from what was typed because its handler uppercases the text. The
      // WhatsApp row shows the raw text, since the field has not been blurred yet.
      expect(screen.getByLabelText(label).props.value).toBe(shown);
      expect(screen.getByText(error)).toBeTruthy();
      expect(save()).toBeDisabled();
    },
  );

  // Empty is accepted for these three settings, as each may be left out. Brand name has no such
  // row because its rule needs two characters.
  test.each([
    ['WhatsApp number (digits, with 91)', '+91 98765-43210', '919876543210'],
    ['WhatsApp number (digits, with 91)', '', ''],
    ['Google Analytics ID (G-XXXXXXXXXX)', 'g-abc12345', 'G-ABC12345'],
    ['Google Analytics ID (G-XXXXXXXXXX)', '', ''],
    ['Support e-mail', '', ''],
  ])('%s typed as %p reads %p and may be saved', async (label, typed, shown) => {
    start();
    fireEvent.changeText(await screen.findByLabelText(label), typed);
    // Leaving the WhatsApp field drops the typed text, so it shows the stored digits: '+91
    // 98765-43210' turns into 919876543210. Without the blur the field would still show the spaces
    // and the dash.
    fireEvent(screen.getByLabelText(label), 'blur');
    expect(screen.getByLabelText(label).props.value).toBe(shown);
    expect(save()).toBeEnabled();
  });

  // Typing key by key runs the digit conversion on every partial number, which a single changeText
  // would not do. Ten digits gain the 91 prefix, while a twelve digit foreign number is kept as it
  // is.
  test.each([
    ['+91 98765 43210', '919876543210'],
    ['98765 43210', '919876543210'],
    ['447700900123', '447700900123'],
  ])('a WhatsApp number typed key by key as %p is saved as %p', async (typed, saved) => {
    const user = userEvent.setup();
    const { sent } = start({ write: (req) => ({ status: 200, body: req.body }) });
    const field = await screen.findByLabelText('WhatsApp number (digits, with 91)');
    // The field starts with the loaded number, and typing would otherwise add to it.
    await user.clear(field);
    await user.type(field, typed);
    await user.press(save());
    expect(await screen.findByText('Settings saved')).toBeTruthy();
    expect(writes(sent)).toEqual([
      ['PUT', '/admin/settings', { ...record, whatsapp_number: saved }],
    ]);
  });

  test('saving sends the whole record with the edits and shows what the server kept', async () => {
    const user = userEvent.setup();
    // The server answers with a trimmed brand name, different from the one sent, so the last check
    // can tell the returned record from the local edits.
    const { sent } = start({
      write: (req) => ({
        status: 200,
        body: { ...(req.body as EditableSettings), brand_name: 'Tiravel' },
      }),
    });
    fireEvent.changeText(await screen.findByLabelText('Brand name'), ' Tiravel ');
    fireEvent.changeText(
      screen.getByLabelText('WhatsApp number (digits, with 91)'),
      '919876543210',
    );
    await user.press(save());
    expect(await screen.findByText('Settings saved')).toBeTruthy();
    // The PUT carries the untouched settings too, and the brand name goes out with its spaces:
    // trimming is used only to judge its length.
    expect(writes(sent)).toEqual([
      [
        'PUT',
        '/admin/settings',
        { ...record, brand_name: ' Tiravel ', whatsapp_number: '919876543210' },
      ],
    ]);
    // The success toast is raised before the returned record is put in the form, so the field may
    // change slightly later than the text awaited above.
    await waitFor(() => expect(screen.getByLabelText('Brand name').props.value).toBe('Tiravel'));
  });

  test('a refused save keeps the edited values', async () => {
    const user = userEvent.setup();
    start({ write: () => ({ status: 400, body: { error: 'validation' } }) });
    fireEvent.changeText(await screen.findByLabelText('Brand name'), 'New Brand');
    await user.press(save());
    expect(await screen.findByText('Please check the values and try again.')).toBeTruthy();
    expect(screen.getByLabelText('Brand name').props.value).toBe('New Brand');
  });

  test('status shows ON and the device count; the test e-mail is sent without a body', async () => {
    const user = userEvent.setup();
    const { sent } = start({ write: () => ({ status: 200, body: { ok: true } }) });
    expect(await screen.findByText('42 registered devices')).toBeTruthy();
    // One badge is for push and the other for e-mail.
    expect(screen.getAllByText('ON')).toHaveLength(2);
    await user.press(screen.getByRole('button', { name: 'Send test e-mail' }));
    expect(await screen.findByText('Test e-mail sent')).toBeTruthy();
    expect(writes(sent)).toEqual([['POST', '/admin/settings/test-email', undefined]]);
  });

  // The form needs only the settings, so it appears while the status is still pending, with the
  // device count falling back to 0.
  test('while the status loads both badges read ... and the test e-mail is disabled', async () => {
    start({ status: 'never' });
    expect(await screen.findByText('0 registered devices')).toBeTruthy();
    expect(screen.getAllByText('...')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Send test e-mail' })).toBeDisabled();
  });

  // The device count is shown even with push off. The button depends on the e-mail flag alone.
  test('with e-mail off at the server the test e-mail is disabled', async () => {
    start({ status: { push: { enabled: false, devices: 3 }, email: { enabled: false } } });
    expect(await screen.findByText('3 registered devices')).toBeTruthy();
    expect(screen.getAllByText('OFF')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Send test e-mail' })).toBeDisabled();
  });
});

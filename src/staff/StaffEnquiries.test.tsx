/*
 * Checks the enquiries screen and its query builder enquiriesPath with a fake server and a stubbed
 * openUrl. Most tests call start with a role and a list, act on the cards, and compare the
 * requests sent: gets gives the list loads in order, and changes gives the method, path and body
 * of everything else. The fake keeps no state and repeats the same list after a change, so what
 * differs on screen comes from the view, the role or the typed text. The openUrl stub is shared by
 * all tests and its calls are cleared before each.
 */
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type * as Links from '@/core/links';
import { openUrl } from '@/core/links';
import type { Reply, Sent } from '@/core/testing/fetchMock';
import { mockFetch } from '@/core/testing/fetchMock';
import type { Me, Role } from '@/core/types';
import { renderWithProviders } from '@/test/render';

import type { Enquiry } from './StaffEnquiries';
import { StaffEnquiries, enquiriesPath } from './StaffEnquiries';
import { clockPerTest } from './testing';

// Lets User Event's delays between input steps pass on Jest's fake clock instead of in real time.
jest.useFakeTimers();

// Jest lifts this call above the imports, so the screen receives the stub as well. The mock
// function is created inside the factory because variables of this module aren't ready when it
// runs.
jest.mock('@/core/links', () => ({ openUrl: jest.fn() }));

clockPerTest();
// Clears the recorded calls but keeps any implementation, so a test that sets one has to reset it
// itself.
beforeEach(() => jest.mocked(openUrl).mockClear());

const as = (role: Role): Me => ({ id: '9', role, phone: '+919000000009', photoCount: 0 });

/**
 * The phone has no country prefix and notes are absent, the two cases the link and notes tests
 * build on.
 */
const enquiry = (over: Partial<Enquiry> = {}): Enquiry => ({
  id: '7',
  name: 'Meena',
  phone: '9876543210',
  source: 'app',
  createdAt: '2024-03-05T06:30:00.000Z',
  status: 'NEW',
  message: 'Please call after six',
  ...over,
});

const path = (r: Sent) => r.url.replace(/^.*\/api\/v1/, '');
const gets = (sent: Sent[]) => sent.filter((r) => r.method === 'GET').map(path);
/**
 * Every request other than a GET, in the order sent, so an empty result proves that nothing was
 * changed.
 */
const changes = (sent: Sent[]) =>
  sent.filter((r) => r.method !== 'GET').map((r) => [r.method, path(r), r.body]);

/**
 * Each GET gets the same list whatever its query says, including the deleted view. Other methods
 * succeed unless the change callback answers.
 */
function start(role: Role, list: Enquiry[], change?: (req: Sent) => Reply) {
  const m = mockFetch((req) =>
    req.method === 'GET'
      ? { status: 200, body: list }
      : (change?.(req) ?? { status: 200, body: { ok: true } }),
  );
  renderWithProviders(<StaffEnquiries />, { me: as(role) });
  return m;
}

describe('enquiriesPath', () => {
  // An empty status leaves the parameter out altogether, while deleted is sent as 0 or 1 in every
  // case.
  test.each([
    [false, '', '/admin/enquiries?deleted=0'],
    [true, '', '/admin/enquiries?deleted=1'],
    [true, 'WON', '/admin/enquiries?deleted=1&status=WON'],
  ] as const)('deleted %p status %p', (deleted, status, url) => {
    expect(enquiriesPath(deleted, status)).toBe(url);
  });
});

describe('StaffEnquiries', () => {
  test('a filter and the deleted view travel together in the list query', async () => {
    const user = userEvent.setup();
    const { sent } = start('SUPPORT', []);
    expect(await screen.findByText('No enquiries.')).toBeTruthy();
    // The filter is set first and must still be in the third request, after the view changes. The
    // empty text differs between the views, which shows that the deleted list has been drawn
    // before the log is read.
    await user.press(screen.getByRole('button', { name: 'Only won' }));
    await user.press(screen.getByRole('checkbox', { name: 'Show deleted' }));
    expect(await screen.findByText('No deleted enquiries.')).toBeTruthy();
    expect(gets(sent)).toEqual([
      '/admin/enquiries?deleted=0',
      '/admin/enquiries?deleted=0&status=WON',
      '/admin/enquiries?deleted=1&status=WON',
    ]);
  });

  test('only the latest answer is shown when an older, slower one arrives after it', async () => {
    const user = userEvent.setup();
    // Starts as a function that does nothing, so the variable is callable for TypeScript before
    // the first request replaces it.
    let releaseFirst: (r: Reply) => void = () => undefined;
    mockFetch((req) => {
      // Matches only the unfiltered list, whose URL ends there; with &status=WON added the request
      // falls through and is answered at once. The first answer is thus held back until the test
      // releases it.
      if (req.url.endsWith('deleted=0')) {
        return new Promise<Reply>((resolve) => (releaseFirst = resolve));
      }
      return { status: 200, body: [enquiry({ name: 'Won Person', status: 'WON' })] };
    });
    renderWithProviders(<StaffEnquiries />, { me: as('SUPPORT') });
    await user.press(await screen.findByRole('button', { name: 'Only won' }));
    expect(await screen.findByText('Won Person')).toBeTruthy();
    // Released only after the newer answer is on screen, which gives the out-of-order arrival.
    releaseFirst({ status: 200, body: [enquiry({ name: 'Stale Person' })] });
    await waitFor(() => expect(screen.queryByText('Stale Person')).toBeNull());
    expect(screen.getByText('Won Person')).toBeTruthy();
  });

  test('a card shows the person, and Call and WhatsApp open the +91 links', async () => {
    const user = userEvent.setup();
    start('SUPPORT', [enquiry()]);
    expect(await screen.findByText('Please call after six')).toBeTruthy();
    expect(screen.getByText(/^9876543210 · app · 5 Mar 2024/)).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Call' }));
    await user.press(screen.getByRole('button', { name: 'WhatsApp' }));
    // The stored ten digits gain the prefix in both links, but the telephone link has a plus sign
    // and the WhatsApp one has digits only.
    expect(jest.mocked(openUrl).mock.calls.map(([url]) => url)).toEqual([
      'tel:+919876543210',
      'https://wa.me/919876543210',
    ]);
  });

  test.each([
    ['Call', 'This device cannot place calls.'],
    ['WhatsApp', 'Could not open WhatsApp.'],
  ])('%s that the phone cannot open says why, not the generic error', async (button, text) => {
    const actual = jest.requireActual<typeof Links>('@/core/links');
    // Puts the real openUrl behind the stub, so its own handling of the failure runs; only the
    // platform call underneath is made to reject.
    jest.mocked(openUrl).mockImplementation(actual.openUrl);
    const refused = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    const user = userEvent.setup();
    start('SUPPORT', [enquiry()]);
    await user.press(await screen.findByRole('button', { name: button }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('Something went wrong. Please try again.')).toBeNull();
    refused.mockRestore();
    // The clearing before each test would leave the real implementation in place, so it is removed
    // here for the tests that follow.
    jest.mocked(openUrl).mockReset();
  });

  test('pressing the current status still sends it, and the list reloads', async () => {
    const user = userEvent.setup();
    const { sent } = start('SUPPORT', [enquiry({ status: 'WON' })]);
    // The pill is found as already selected, which makes the press a change from WON to WON.
    const pill = await screen.findByRole('button', { name: 'WON', selected: true });
    await user.press(pill);
    expect(await screen.findByText('Marked WON')).toBeTruthy();
    expect(changes(sent)).toEqual([['PATCH', '/admin/enquiries/7', { status: 'WON' }]]);
    // One load on opening and one after the change.
    await waitFor(() => expect(gets(sent)).toHaveLength(2));
  });

  test('Save notes follows the difference from the saved notes and sends the text as typed', async () => {
    const user = userEvent.setup();
    // The first card has saved notes and the second has none, so both starting points of the
    // comparison are covered.
    const { sent } = start('SUPPORT', [
      enquiry({ notes: 'called' }),
      enquiry({ id: '8', name: 'Ravi' }),
    ]);
    const field = await screen.findByLabelText('Notes for Meena');
    expect(screen.getAllByRole('button', { name: 'Save notes', disabled: true })).toHaveLength(2);
    fireEvent.changeText(field, 'called twice');
    expect(screen.getAllByRole('button', { name: 'Save notes', disabled: false })).toHaveLength(1);
    // Typing the saved text again disables the button: what counts is the difference from the
    // saved notes, not whether the field was touched.
    fireEvent.changeText(field, 'called');
    expect(screen.queryAllByRole('button', { name: 'Save notes', disabled: false })).toHaveLength(
      0,
    );
    // Absent notes left empty stay disabled; one character enables.
    fireEvent.changeText(screen.getByLabelText('Notes for Ravi'), '');
    expect(screen.queryAllByRole('button', { name: 'Save notes', disabled: false })).toHaveLength(
      0,
    );
    fireEvent.changeText(screen.getByLabelText('Notes for Ravi'), ' x ');
    // Only the second card's button is enabled at this point, so the query finds exactly one. The
    // outer spaces must arrive in the body untrimmed.
    await user.press(screen.getByRole('button', { name: 'Save notes', disabled: false }));
    expect(await screen.findByText('Notes saved')).toBeTruthy();
    expect(changes(sent)).toEqual([['PATCH', '/admin/enquiries/8', { notes: ' x ' }]]);
  });

  test('a failed save shows the staff text and keeps the typed notes', async () => {
    const user = userEvent.setup();
    // The list still loads, since the callback answers only requests that aren't GETs; the save
    // alone fails with 404.
    start('SUPPORT', [enquiry()], () => ({ status: 404, body: { error: 'not_found' } }));
    fireEvent.changeText(await screen.findByLabelText('Notes for Meena'), 'gone?');
    await user.press(screen.getByRole('button', { name: 'Save notes' }));
    expect(await screen.findByText('Not found.')).toBeTruthy();
    expect(screen.getByLabelText('Notes for Meena').props.value).toBe('gone?');
  });

  // Support staff see neither button, and both admin roles see each in its own view: Delete in the
  // normal one, Restore in the deleted one.
  test.each([
    ['SUPPORT', false],
    ['ADMIN', true],
    ['SUPER_ADMIN', true],
  ] as const)('%s: Delete and Restore shown %p', async (role, admin) => {
    const user = userEvent.setup();
    start(role, [enquiry()]);
    expect(await screen.findByLabelText('Notes for Meena')).toBeTruthy();
    expect(!!screen.queryByRole('button', { name: 'Delete' })).toBe(admin);
    await user.press(screen.getByRole('checkbox', { name: 'Show deleted' }));
    // The notes field exists only in the normal view, so its absence marks the switch. The
    // person's name is then checked to show that the card itself is still drawn, without its
    // status pills.
    await waitFor(() => expect(screen.queryByLabelText('Notes for Meena')).toBeNull());
    expect(screen.getByText('Meena')).toBeTruthy();
    expect(!!screen.queryByRole('button', { name: 'Restore' })).toBe(admin);
    expect(screen.queryByRole('button', { name: 'NEW' })).toBeNull();
  });

  test('delete asks first; restore does not', async () => {
    const user = userEvent.setup();
    const { sent } = start('ADMIN', [enquiry()]);
    await user.press(await screen.findByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('It can be restored from Show deleted.')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    // Cancelling must leave the log empty, so the DELETE recorded below can come only from the
    // confirmed press.
    expect(changes(sent)).toEqual([]);
    await user.press(screen.getByRole('button', { name: 'Delete' }));
    await user.press(await screen.findByRole('button', { name: 'Yes, delete enquiry' }));
    expect(await screen.findByText('Enquiry deleted')).toBeTruthy();
    // The fake returns the same enquiry here too, which is what gives the deleted view a card to
    // restore.
    await user.press(screen.getByRole('checkbox', { name: 'Show deleted' }));
    await user.press(await screen.findByRole('button', { name: 'Restore' }));
    expect(await screen.findByText('Enquiry restored')).toBeTruthy();
    // Both requests carry no body; the id in the path says which enquiry is meant.
    expect(changes(sent)).toEqual([
      ['DELETE', '/admin/enquiries/7', undefined],
      ['POST', '/admin/enquiries/7/restore', undefined],
    ]);
  });
});

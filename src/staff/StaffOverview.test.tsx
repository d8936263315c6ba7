/*
 * Checks the console's first tab and the staff area's registration by rendering real screens
 * against a scripted fetch. The area is registered once for the whole run, because the screen
 * takes its section buttons from the shared registry. Expected sections come from one ordered
 * table narrowed to the routes the area really has, so the role, order and route checks share one
 * source. Each test installs its replies before rendering, then waits for loaded text before
 * reading tiles, buttons or requests.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { registerAreas, routes } from '@/core/routes';
import type { Reply, Sent } from '@/core/testing/fetchMock';
import { mockFetch } from '@/core/testing/fetchMock';
import type { Me, Role } from '@/core/types';
import { expectNoRawText } from '@/test/rawText';
import { renderWithProviders } from '@/test/render';

import { area } from './area';
import { StaffOverview } from './StaffOverview';
import { clockPerTest } from './testing';

jest.useFakeTimers();

clockPerTest();
// The screen reads staffSections and one test reads routes; both come from the registry, so the
// area must be registered before the first render.
beforeAll(() => registerAreas(area));
afterAll(() => registerAreas());

/** Every staff section in the console's order; the area lists those whose screens exist. */
const ALL_SECTIONS: { route: string; label: string; roles: Role[] }[] = [
  { route: 'staff.reports', label: 'Reports', roles: ['MODERATOR', 'ADMIN', 'SUPER_ADMIN'] },
  { route: 'staff.tickets', label: 'Tickets', roles: ['SUPPORT', 'ADMIN', 'SUPER_ADMIN'] },
  { route: 'staff.enquiries', label: 'Enquiries', roles: ['SUPPORT', 'ADMIN', 'SUPER_ADMIN'] },
  { route: 'staff.followups', label: 'Follow-ups', roles: ['SUPPORT', 'ADMIN', 'SUPER_ADMIN'] },
  { route: 'staff.billing', label: 'Billing', roles: ['ADMIN', 'SUPER_ADMIN'] },
  { route: 'staff.audit', label: 'Audit', roles: ['ADMIN', 'SUPER_ADMIN'] },
  { route: 'staff.releases', label: 'Releases', roles: ['ADMIN', 'SUPER_ADMIN'] },
  { route: 'staff.logs', label: 'Logs', roles: ['ADMIN', 'SUPER_ADMIN'] },
  { route: 'staff.settings', label: 'Settings', roles: ['ADMIN', 'SUPER_ADMIN'] },
];
/**
 * Sections without a route in the area are dropped, so the table may name a screen that is not
 * built yet. The filter keeps the table's order, which later checks compare exactly.
 */
const BUILT = ALL_SECTIONS.filter((s) => s.route in area.routes);
const labelsFor = (role: Role) => BUILT.filter((s) => s.roles.includes(role)).map((s) => s.label);

const staffMe = (role: Role): Me => ({ id: '9', role, phone: '+919876543210', photoCount: 0 });

const COUNTS = { members: 120, newToday: 3, activePlans: 14, pendingReports: 2, openEnquiries: 5 };
const METRICS = {
  publishedProfiles: 88,
  paidOrders: 20,
  failedPayments: 1,
  revenuePaise: 1234500,
  openReports: 2,
};

/**
 * The override sees each request first; returning undefined falls through to the standard counts
 * and metrics. An address that neither knows gets a 404, so a wrong path shows up as a failed
 * load.
 */
function backend(over: (req: Sent) => Reply | undefined = () => undefined) {
  return mockFetch((req) => {
    const o = over(req);
    if (o) return o;
    if (req.url.endsWith('/admin/overview')) return { status: 200, body: COUNTS };
    if (req.url.endsWith('/admin/metrics')) return { status: 200, body: METRICS };
    return { status: 404, body: { error: 'not_found' } };
  });
}

/**
 * Finds a tile by its accessibility label, "label: value", and returns the element, not the value.
 * Parentheses are escaped because the label becomes part of a pattern: "Revenue (incl. GST)" would
 * otherwise be read as containing a group and not match its own text.
 */
const tileValue = (label: string) =>
  screen.getByLabelText(new RegExp(`^${label.replace(/[()]/g, '\\$&')}: `));

describe('StaffOverview', () => {
  test.each([
    ['MODERATOR' as Role, 5],
    ['SUPPORT' as Role, 5],
    ['ADMIN' as Role, 10],
    ['SUPER_ADMIN' as Role, 10],
  ])('%s sees %i tiles and its sections', async (role, tiles) => {
    // Computed from the same table the area is checked against, so a newly built section is
    // expected here without editing the cases.
    const sections = labelsFor(role);
    const { sent } = backend();
    renderWithProviders(<StaffOverview />, { me: staffMe(role), tab: 'overview' });
    expect(await screen.findByText('120')).toBeTruthy();
    expect(screen.getByText(`Signed in as ${role}`)).toBeTruthy();
    // Only tiles carry a label of the form "Name: value", so this counts them: five general ones,
    // plus five more for the two admin roles.
    expect(screen.getAllByLabelText(/^[A-Z][^:]*: /)).toHaveLength(tiles);
    const buttons = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string)
      .filter((l) => l !== 'Close');
    // An exact list comparison, so a missing section, an extra one or a changed order all fail.
    expect(buttons).toEqual(sections);
    const asked = sent.map((r) => r.url.replace(/^.*\/api\/v1/, ''));
    // Ten tiles marks an admin role here; the other roles must not even request the metrics.
    expect(asked.includes('/admin/metrics')).toBe(tiles === 10);
    expectNoRawText(screen.toJSON());
  });

  test('admins see revenue in rupees; every tile shows - until its record arrives', async () => {
    // Will hold the resolver of the overview request, so the test decides when that answer
    // arrives. The empty function only gives it a value until then.
    let release: (r: Reply) => void = () => undefined;
    const { sent } = backend((req) => (req.url.endsWith('/admin/metrics') ? undefined : undefined));
    void sent;
    mockFetch(
      (req) =>
        new Promise<Reply>((resolve) => {
          // The counts wait for release while the metrics answer at once, with zero revenue to
          // tell a real 0 apart from a value that has not arrived.
          if (req.url.endsWith('/admin/overview')) release = resolve;
          else resolve({ status: 200, body: { ...METRICS, revenuePaise: 0 } });
        }),
    );
    renderWithProviders(<StaffOverview />, { me: staffMe('ADMIN'), tab: 'overview' });
    expect(tileValue('Members').props.accessibilityLabel).toBe('Members: -');
    expect(await screen.findByLabelText('Revenue (incl. GST): -')).toBeTruthy();
    release({ status: 200, body: COUNTS });
    // Zero is a value and shows as ₹0; the dash is kept for a record that is not there.
    expect(await screen.findByLabelText('Revenue (incl. GST): ₹0')).toBeTruthy();
    expect(screen.getByLabelText('Members: 120')).toBeTruthy();
  });

  // Amounts arrive in paise, a hundredth of a rupee: 1234500 / 100 = 12345, shown with a thousands
  // comma.
  test('revenue 1234500 paise shows ₹12,345', async () => {
    backend();
    renderWithProviders(<StaffOverview />, { me: staffMe('SUPER_ADMIN'), tab: 'overview' });
    expect(await screen.findByLabelText('Revenue (incl. GST): ₹12,345')).toBeTruthy();
  });

  // The two records fail independently: the error code appears in the message, the counts stay,
  // and the metric tiles fall back to a dash.
  test('failed metrics keep the general counts', async () => {
    backend((req) =>
      req.url.endsWith('/admin/metrics') ? { status: 500, body: { error: 'internal' } } : undefined,
    );
    renderWithProviders(<StaffOverview />, { me: staffMe('ADMIN'), tab: 'overview' });
    expect(await screen.findByText('Failed (internal)')).toBeTruthy();
    expect(screen.getByLabelText('Members: 120')).toBeTruthy();
    expect(screen.getByLabelText('Paid orders: -')).toBeTruthy();
  });

  test('a section button pushes its route', async () => {
    // Addresses ending in /admin/reports or /history get empty lists here instead of the backend's
    // 404.
    backend((req) =>
      req.url.endsWith('/admin/reports') || req.url.endsWith('/history')
        ? { status: 200, body: [] }
        : undefined,
    );
    const user = userEvent.setup();
    const { nav } = renderWithProviders(<StaffOverview />, {
      me: staffMe('MODERATOR'),
      tab: 'overview',
    });
    await user.press(await screen.findByRole('button', { name: 'Reports' }));
    expect(nav().stack.at(-1)).toMatchObject({ name: 'staff.reports' });
  });

  test('the reports route shows its header and a back control that runs onBack', async () => {
    backend(() => ({ status: 200, body: [] }));
    const user = userEvent.setup();
    const onBack = jest.fn();
    // A route is a function of its parameters and a back callback that returns the page, so it can
    // be rendered without navigating to it.
    renderWithProviders(<>{routes['staff.reports']({}, onBack)}</>, { me: staffMe('MODERATOR') });
    expect(await screen.findByText('No open reports.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Reports' })).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalled();
  });
});

describe('staff area', () => {
  test('only the built sections are listed, in order, with their roles', () => {
    expect(area.staffSections).toEqual(BUILT);
    // The sections whose screens are in place so far.
    expect(BUILT.map((s) => s.route)).toEqual(
      expect.arrayContaining(['staff.reports', 'staff.tickets', 'staff.enquiries']),
    );
    expect(area.moreLinks).toEqual([]);
    for (const s of area.staffSections) expect(area.routes[s.route]).toBeDefined();
    // Both sides are sorted because key order does not matter here. The member page is the one
    // route without a section: it needs an id, so no plain button can open it.
    expect(Object.keys(area.routes).sort()).toEqual(
      ['staff.member', ...BUILT.map((s) => s.route)].sort(),
    );
  });

  test('staff.member builds a page for the id', async () => {
    mockFetch(() => ({ status: 404, body: { error: 'not_found' } }));
    renderWithProviders(<>{area.routes['staff.member']({ id: 42 }, () => undefined)}</>, {
      me: staffMe('SUPPORT'),
    });
    expect(screen.getByRole('header', { name: 'Member' })).toBeTruthy();
    expect(await screen.findByText('Not found.')).toBeTruthy();
    await waitFor(() => expect(global.fetch).toHaveBeenCalled());
    const url = (global.fetch as jest.Mock).mock.calls[0][0] as string;
    // The numeric id 42 must end the path, with nothing after it.
    expect(url).toMatch(/\/admin\/members\/42$/);
  });
});

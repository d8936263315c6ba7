/*
 * Checks which links, buttons and sections the More tab and the staff overview show for a given
 * role and console mode. A made-up area is registered once for the whole file, and both screens
 * draw their links from it. The settings helper supplies the mode through its context and the
 * signed-in member through the providers, then hands back the spies that the tests assert on.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ModeContext } from '@/core/mode';
import type { Mode } from '@/core/mode';
import type { Area } from '@/core/routes';
import { EMPTY_AREA, registerAreas } from '@/core/routes';
import type { Me } from '@/core/types';
import { renderWithProviders } from '@/test/render';

import { SettingsScreen, StaffOverview } from './screens';

/**
 * The two role lists do not overlap: a moderator matches only Reports and a super admin only
 * Backend logs, so a role is expected to see just the sections that name it, with no inheritance
 * from lower roles.
 */
const links: Area = {
  ...EMPTY_AREA,
  moreLinks: [
    { route: 'content.faq', label: 'c_lnkFaq', group: 'learn' },
    { route: 'plans', label: 'b_plans', group: 'money' },
    { route: 'account.tickets', label: 'a_ticketsTitle', group: 'account' },
  ],
  staffSections: [
    { route: 'staff.reports', label: 'Reports', roles: ['MODERATOR', 'ADMIN'] },
    { route: 'staff.logs', label: 'Backend logs', roles: ['SUPER_ADMIN'] },
  ],
};
beforeAll(() => registerAreas(links));
afterAll(() => registerAreas());

const me = (role: Me['role'], profile = false): Me => ({
  id: 3,
  role,
  phone: '+919800000003',
  photoCount: 0,
  profile: profile ? ({ status: 'PUBLISHED' } as Me['profile']) : null,
});

/**
 * The mode passed in overrides the member defaults, and the complete value is returned so that a
 * test can inspect its setConsole spy.
 */
function settings(mode: Partial<Mode>, who: Me) {
  const value: Mode = { console: false, canSwitch: false, setConsole: jest.fn(), ...mode };
  const view = renderWithProviders(
    <ModeContext.Provider value={value}>
      <SettingsScreen />
    </ModeContext.Provider>,
    { me: who, tab: 'more', toasts: false },
  );
  return { ...view, mode: value };
}

/**
 * Labels come back in the order the buttons are drawn, which is what the order checks compare.
 */
const buttons = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);

describe('More tab', () => {
  it('shows the member the learn, money and account links in that order, pushing their routes', () => {
    const { nav } = settings({}, me('MEMBER'));
    const labels = buttons();
    // learning pages first, so that the data deletion page is far from Delete my account
    expect(labels.indexOf('FAQ')).toBeGreaterThanOrEqual(0);
    // indexOf gives -1 for a missing label, which would count as coming first. The check above
    // rules that out for FAQ, and each later label must then have a larger index, so it is present
    // too.
    expect(labels.indexOf('FAQ')).toBeLessThan(labels.indexOf('Plans'));
    expect(labels.indexOf('Plans')).toBeLessThan(labels.indexOf('Support tickets'));
    fireEvent.press(screen.getByRole('button', { name: 'Support tickets' }));
    expect(nav().stack).toEqual([{ name: 'account.tickets' }]);
  });

  it('shows only the learn links in console mode, and no mode card without a profile', () => {
    settings({ console: true }, me('SUPPORT'));
    expect(buttons()).toContain('FAQ');
    expect(buttons()).not.toContain('Plans');
    expect(screen.queryByText('Staff console')).toBeNull();
  });

  it('offers the switch to a staff member with a profile', () => {
    const { mode } = settings({ console: true, canSwitch: true }, me('ADMIN', true));
    fireEvent.press(screen.getByRole('button', { name: 'Open my matrimony profile' }));
    expect(mode.setConsole).toHaveBeenCalledWith(false);
  });

  it('switches language at once and signs out', () => {
    const { auth } = settings({}, me('MEMBER'));
    fireEvent.press(screen.getByRole('radio', { name: 'தமிழ்' }));
    expect(screen.getByText('அமைப்புகள்')).toBeTruthy();
    // Finding the button by its Tamil label also proves that it was redrawn after the switch.
    fireEvent.press(screen.getByRole('button', { name: 'வெளியேறு' }));
    expect(auth.logout).toHaveBeenCalled();
  });
});

describe('staff overview', () => {
  // The console's code is required ahead, so that its lazy load settles in a few microtasks
  // however busy the machine is.
  beforeAll(() => import('@/staff/console'));

  it.each([
    ['MODERATOR', ['Reports']],
    ['SUPER_ADMIN', ['Backend logs']],
  ] as const)('lists the sections of %s', async (role, expected) => {
    renderWithProviders(<StaffOverview />, { me: me(role), tab: 'overview', toasts: false });
    // the console's code arrives on its own first
    await screen.findByText(`Signed in as ${role}`);
    // The whole list is compared, so a section meant for another role would fail the test.
    expect(buttons()).toEqual(expected);
  });
});

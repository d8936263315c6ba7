/*
 * Checks the account area in two ways: that its links reach the route registry in the right group
 * and order, and that each route name builds the screen it stands for. Both tests register the
 * area first and then read it back through the registry. The builders' elements are inspected but
 * not rendered, so no screen runs its hooks or sends a request here.
 */
import { isValidElement } from 'react';

import { EMPTY_AREA, hasRoute, linksOf, registerAreas, routes } from '@/core/routes';
import { ContactRequestsScreen } from '@/matchmaking/ContactRequestsScreen';
import { InsightsScreen } from '@/matchmaking/InsightsScreen';
import { MatchesForYouScreen } from '@/matchmaking/MatchesForYouScreen';

import { area } from './area';
import { BlockedScreen } from './BlockedScreen';
import { ExportScreen } from './ExportScreen';
import { PlanOptionsScreen } from './PlanOptionsScreen';
import { TicketsScreen } from './TicketsScreen';

// The registry is shared by the tests, so each one ends with a registration that names no area.
afterEach(() => registerAreas());

describe('the account area', () => {
  test('links tickets, the export, blocked members, insights and the privacy options in the account group', () => {
    registerAreas(EMPTY_AREA, EMPTY_AREA, area, EMPTY_AREA);
    // toEqual compares order too, so moving a link within the area fails here.
    expect(linksOf('account')).toEqual([
      { route: 'account.tickets', label: 'a_ticketsTitle', group: 'account' },
      { route: 'account.export', label: 'a_exportTitle', group: 'account' },
      { route: 'account.blocked', label: 'xBlockedTitle', group: 'account' },
      { route: 'account.insights', label: 'pl_insightsTitle', group: 'account' },
      { route: 'account.planOptions', label: 'pl_optionsTitle', group: 'account' },
      { route: 'account.contacts', label: 'pl_contactsTitle', group: 'account' },
    ]);
    expect(area.staffSections).toEqual([]);
    // Matches for you is opened from Home only.
    expect(linksOf('account').some((l) => l.route === 'account.matches')).toBe(false);
  });

  test.each([
    ['account.tickets', TicketsScreen],
    ['account.export', ExportScreen],
    ['account.matches', MatchesForYouScreen],
    ['account.blocked', BlockedScreen],
    ['account.insights', InsightsScreen],
    ['account.planOptions', PlanOptionsScreen],
    ['account.contacts', ContactRequestsScreen],
  ])('%s builds its screen with the back action it is given', (name, screen) => {
    registerAreas(area);
    expect(hasRoute(name)).toBe(true);
    const onBack = jest.fn();
    const el = routes[name]({}, onBack);
    expect(isValidElement(el)).toBe(true);
    const built = el as { type: unknown; props: { onBack: unknown } };
    // Identity is checked: a wrapper around the screen, or a new closure around onBack, would
    // fail.
    expect(built.type).toBe(screen);
    expect(built.props.onBack).toBe(onBack);
  });
});

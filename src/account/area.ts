// The account area: its named routes and More-tab links, handed to the route registry by the app.
import { createElement } from 'react';

import type { Area } from '@/core/routes';
import { ContactRequestsScreen } from '@/matchmaking/ContactRequestsScreen';
import { InsightsScreen } from '@/matchmaking/InsightsScreen';
import { MatchesForYouScreen } from '@/matchmaking/MatchesForYouScreen';

import { BlockedScreen } from './BlockedScreen';
import { ExportScreen } from './ExportScreen';
import { PlanOptionsScreen } from './PlanOptionsScreen';
import { TicketsScreen } from './TicketsScreen';

/**
 * A route name is the only tie between a builder and its link, so a rename must change both, along
 * with the callers that open it. Every builder ignores its route parameters and hands on just the
 * back action. createElement is used because a .ts file cannot hold JSX; it makes the element
 * without running the screen. There are seven routes but six links, since account.matches is
 * opened from elsewhere. The order of the links is pinned by the area's test.
 */
export const area: Area = {
  routes: {
    'account.tickets': (_params, onBack) => createElement(TicketsScreen, { onBack }),
    'account.export': (_params, onBack) => createElement(ExportScreen, { onBack }),
    'account.matches': (_params, onBack) => createElement(MatchesForYouScreen, { onBack }),
    'account.blocked': (_params, onBack) => createElement(BlockedScreen, { onBack }),
    'account.insights': (_params, onBack) => createElement(InsightsScreen, { onBack }),
    'account.planOptions': (_params, onBack) => createElement(PlanOptionsScreen, { onBack }),
    'account.contacts': (_params, onBack) => createElement(ContactRequestsScreen, { onBack }),
  },
  moreLinks: [
    { route: 'account.tickets', label: 'a_ticketsTitle', group: 'account' },
    { route: 'account.export', label: 'a_exportTitle', group: 'account' },
    { route: 'account.blocked', label: 'xBlockedTitle', group: 'account' },
    { route: 'account.insights', label: 'pl_insightsTitle', group: 'account' },
    { route: 'account.planOptions', label: 'pl_optionsTitle', group: 'account' },
    { route: 'account.contacts', label: 'pl_contactsTitle', group: 'account' },
  ],
  staffSections: [],
};

// The account area: its named routes and More-tab links, handed to the route registry by the app.
import { createElement } from 'react';

import type { Area } from '@/core/routes';
import { MatchesForYouScreen } from '@/matchmaking/MatchesForYouScreen';

import { BlockedScreen } from './BlockedScreen';
import { ExportScreen } from './ExportScreen';
import { TicketsScreen } from './TicketsScreen';

export const area: Area = {
  routes: {
    'account.tickets': (_params, onBack) => createElement(TicketsScreen, { onBack }),
    'account.export': (_params, onBack) => createElement(ExportScreen, { onBack }),
    'account.matches': (_params, onBack) => createElement(MatchesForYouScreen, { onBack }),
    'account.blocked': (_params, onBack) => createElement(BlockedScreen, { onBack }),
  },
  moreLinks: [
    { route: 'account.tickets', label: 'a_ticketsTitle', group: 'account' },
    { route: 'account.export', label: 'a_exportTitle', group: 'account' },
    { route: 'account.blocked', label: 'xBlockedTitle', group: 'account' },
  ],
  staffSections: [],
};

// The account area: its named routes and More-tab links, handed to the route registry by the app.
// Support tickets and the data export join here once their screens exist.
import { createElement } from 'react';

import type { Area } from '@/core/routes';
import { MatchesForYouScreen } from '@/matchmaking/MatchesForYouScreen';

export const area: Area = {
  routes: {
    'account.matches': (_params, onBack) => createElement(MatchesForYouScreen, { onBack }),
  },
  moreLinks: [],
  staffSections: [],
};

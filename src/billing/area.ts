// The billing area: the checkout and payment-history routes and the "money" links of the More
// tab. The plans screen itself is a stack route of the shell; its link only points there.
import { createElement } from 'react';

import type { Area, MoreLink, RouteHandler } from '@/core/routes';

import { CheckoutScreen } from './CheckoutScreen';
import { HistoryScreen } from './HistoryScreen';

const routes: Record<string, RouteHandler> = {
  'billing.checkout': (params, onBack) => {
    const planKey =
      params.planKey === undefined || params.planKey === null ? '' : String(params.planKey);
    const code = typeof params.code === 'string' ? params.code : undefined;
    // Keyed by plan, so a checkout for another plan never shares state with this one.
    return createElement(CheckoutScreen, { key: planKey, planKey, code, onBack });
  },
  'billing.history': (_params, onBack) => createElement(HistoryScreen, { onBack }),
};

const moreLinks: readonly MoreLink[] = [
  { route: 'plans', label: 'b_plans', group: 'money' },
  { route: 'billing.history', label: 'b_history', group: 'money' },
];

export const area: Area = { routes, moreLinks, staffSections: [] };

/*
 * Checks the billing area through its public `area` object: the declared routes and links first,
 * then the screens its route handlers build. Each screen test answers requests from a mocked fetch
 * and looks for text or field values, so parameter handling is tested by its visible result.
 */
import { screen } from '@testing-library/react-native';

import type { RouteParams } from '@/core/routes';
import { mockFetch } from '@/core/testing/fetchMock';
import type { Me } from '@/core/types';
import { en } from '@/i18n/lang';
import { renderWithProviders } from '@/test/render';

import { area } from './area';

const me: Me = { id: 'u1', role: 'MEMBER', phone: '+919876543210', photoCount: 0, profile: null };

/**
 * The figures agree with each other: 18% of 349900 is 62982, and the sum 412882 is what the pay
 * button shows as ₹4,128.82.
 */
const PREMIUM = {
  key: 'premium',
  months: 6,
  pricePaise: 349900,
  gstPercent: 18,
  gstPaise: 62982,
  totalPaise: 412882,
  interestsPerMonth: 100,
  messagesPerMonth: 500,
  advancedSearch: true,
};

function show(route: string, params: RouteParams = {}) {
  // Requests other than the plans get an empty list, which the history screen shows as no
  // payments.
  mockFetch((req) =>
    req.url.endsWith('/plans') ? { status: 200, body: [PREMIUM] } : { status: 200, body: [] },
  );
  const node = area.routes[route](params, jest.fn());
  return renderWithProviders(<>{node}</>, { me, tab: 'more' });
}

test('declares checkout and history, the two money links in order, and no staff section', () => {
  // Keys are sorted, so route order is free, while the links below must keep their order.
  expect(Object.keys(area.routes).sort()).toEqual(['billing.checkout', 'billing.history']);
  expect(area.moreLinks.map((l) => [l.route, l.label, l.group])).toEqual([
    ['plans', 'b_plans', 'money'],
    ['billing.history', 'b_history', 'money'],
  ]);
  expect(area.staffSections).toEqual([]);
});

// The handler turns a missing plan key into an empty string, which matches no plan.
test.each<[string, RouteParams, string]>([
  ['without a plan key the checkout finds no plan', {}, en.b_planGone],
  ['with a plan key it shows that plan', { planKey: 'premium' }, 'Pay ₹4,128.82'],
])('%s', async (_n, params, text) => {
  show('billing.checkout', params);
  expect(await screen.findByText(text)).toBeOnTheScreen();
});

test('a text code parameter fills the code field in capitals; any other kind is ignored', async () => {
  const { unmount } = show('billing.checkout', { planKey: 'premium', code: 'save10' });
  expect((await screen.findByLabelText(en.b_codeLabel)).props.value).toBe('SAVE10');
  // The first screen is removed so that the next label query can find only the second one's field.
  unmount();
  show('billing.checkout', { planKey: 'premium', code: 10 });
  expect((await screen.findByLabelText(en.b_codeLabel)).props.value).toBe('');
});

test('the history route shows the payment history', async () => {
  show('billing.history');
  expect(await screen.findByText(en.b_noHistory)).toBeOnTheScreen();
});

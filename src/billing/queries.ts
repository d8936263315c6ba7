// The billing area's reads and changes through the query cache.
import { queryOptions } from '@tanstack/react-query';

import { api } from '@/core/api';

import type { Plan } from './records';
import { asHistory, isPlan } from './records';

/** The member's orders with their payments and refunds; an answer that is not a list fails. */
export const historyQuery = queryOptions({
  queryKey: ['payments', 'history'],
  queryFn: async () => asHistory(await api<unknown>('/payments/history', { silent: true })),
});

/** Every plan the service offers, in its order; an answer that is not a list fails. */
export const plansQuery = queryOptions({
  queryKey: ['billing', 'plans'],
  queryFn: async (): Promise<Plan[]> => {
    const list = await api<unknown>('/plans', { silent: true });
    if (!Array.isArray(list)) throw new Error('plans: not a list');
    return list.filter(isPlan);
  },
});

/** The plan in force and its features (GET /me/subscription), read by the screens' selects. */
export const subscriptionQuery = queryOptions({
  queryKey: ['billing', 'subscription'],
  queryFn: () =>
    api<{ subscription?: unknown; features?: unknown } | null>('/me/subscription', {
      silent: true,
    }),
});

/** The service's WhatsApp number; "" when none is set. */
export const whatsAppQuery = queryOptions({
  queryKey: ['billing', 'whatsapp'],
  queryFn: async (): Promise<string> => {
    const settings = await api<{ whatsappNumber?: unknown } | null>('/public/settings', {
      silent: true,
    });
    const value = settings?.whatsappNumber;
    return typeof value === 'string' ? value : '';
  },
});

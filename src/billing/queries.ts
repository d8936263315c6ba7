// The billing area's reads through the query cache.
import { queryOptions } from '@tanstack/react-query';

import { api } from '@/core/api';

import { asHistory } from './records';

/** The member's orders with their payments and refunds; an answer that is not a list fails. */
export const historyQuery = queryOptions({
  queryKey: ['payments', 'history'],
  queryFn: async () => asHistory(await api<unknown>('/payments/history', { silent: true })),
});

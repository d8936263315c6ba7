// What the member's plan includes beyond its monthly figures, as the service sends it with
// GET /me/subscription (`features`). Read defensively: anything unreadable counts as the free
// plan, so a screen never offers more than the service will give.
import { useQuery } from '@tanstack/react-query';

import type { FilterName, PlanFeatures } from '@contract/plans';

import { subscriptionQuery } from './queries';

export type { FilterName, PlanFeatures } from '@contract/plans';

export const FREE_FEATURES: PlanFeatures = {
  filters: ['age', 'district', 'religion', 'community', 'noBar'],
  savedSearches: 1,
  recentDepth: 5,
  suggestionsPerDay: 8,
  insights: false,
  analytics: false,
  contactRequests: false,
  prioritySupport: false,
  spotlight: false,
  advisor: false,
  replyWithinHours: 48,
};

const count = (v: unknown, fallback: number) =>
  typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : fallback;

export function asFeatures(v: unknown): PlanFeatures {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return FREE_FEATURES;
  const f = v as Record<string, unknown>;
  const flag = (name: keyof PlanFeatures) => f[name] === true;
  return {
    filters: Array.isArray(f.filters)
      ? (f.filters.filter((x) => typeof x === 'string') as FilterName[])
      : FREE_FEATURES.filters,
    savedSearches: count(f.savedSearches, FREE_FEATURES.savedSearches),
    recentDepth: count(f.recentDepth, FREE_FEATURES.recentDepth),
    suggestionsPerDay: count(f.suggestionsPerDay, FREE_FEATURES.suggestionsPerDay),
    insights: flag('insights'),
    analytics: flag('analytics'),
    contactRequests: flag('contactRequests'),
    prioritySupport: flag('prioritySupport'),
    spotlight: flag('spotlight'),
    advisor: flag('advisor'),
    replyWithinHours: count(f.replyWithinHours, FREE_FEATURES.replyWithinHours),
  };
}

/** The features of the plan in force; the free plan's until the answer arrives or on failure. */
export function usePlanFeatures(): PlanFeatures {
  const { data } = useQuery({
    ...subscriptionQuery,
    select: (answer) => asFeatures(answer?.features),
  });
  return data ?? FREE_FEATURES;
}

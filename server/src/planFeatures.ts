// What each plan includes beyond its monthly limits, worked out from the plan record, and the
// one check every route makes before it gives a member a plan's capability.
import type Database from 'better-sqlite3';

import { HttpError } from './errors';
import { ADVANCED_FILTERS, BASIC_FILTERS, DISCOVERY_FILTERS } from '@contract/plans';
import type { FilterName, PlanFeatures } from '@contract/plans';

import type { Plan } from './routes/plans';
import { planOf } from './routes/plans';

export type Feature =
  'insights' | 'analytics' | 'contactRequests' | 'prioritySupport' | 'spotlight' | 'advisor';

/** Plans in the order they build on one another; a key not listed counts as the free plan. */
const RANK: Record<string, number> = {
  free: 0,
  essential: 1,
  premium: 2,
  premiumPlus: 3,
  assisted: 3,
};

export function featuresOf(plan: Pick<Plan, 'key' | 'advancedSearch'>): PlanFeatures {
  const rank = RANK[plan.key] ?? 0;
  const filters: FilterName[] = [...BASIC_FILTERS];
  if (rank >= 1) filters.push(...DISCOVERY_FILTERS);
  if (plan.advancedSearch) filters.push(...ADVANCED_FILTERS);
  const priority = plan.key === 'premiumPlus' || plan.key === 'assisted';
  return {
    filters,
    savedSearches: rank === 0 ? 1 : rank === 1 ? 10 : 25,
    recentDepth: rank === 0 ? 5 : 20,
    suggestionsPerDay: rank >= 2 ? 20 : 8,
    insights: rank >= 1,
    analytics: rank >= 2,
    contactRequests: rank >= 2,
    prioritySupport: priority,
    spotlight: plan.key === 'premiumPlus',
    advisor: plan.key === 'assisted',
    replyWithinHours: priority ? 4 : 48,
  };
}

export function featuresFor(db: Database.Database, userId: number): PlanFeatures {
  return featuresOf(planOf(db, userId));
}

/** 403 "plan_feature_required" (naming the feature) unless the member's plan includes it. */
export function requireFeature(db: Database.Database, userId: number, feature: Feature): void {
  if (!featuresFor(db, userId)[feature]) {
    throw new HttpError(403, 'plan_feature_required', { feature });
  }
}

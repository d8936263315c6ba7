// Plans, what each includes, and the member's subscription: GET /plans and GET /me/subscription.
import { Nullable, Strict, Type, When } from './common';
import type { Static } from './common';

/** Search filters by name; each names one or more query parameters of GET /search. */
export const BASIC_FILTERS = ['age', 'district', 'religion', 'community', 'noBar'] as const;
export const DISCOVERY_FILTERS = ['education', 'occupation'] as const;
export const ADVANCED_FILTERS = [
  'height',
  'maritalStatus',
  'motherTongue',
  'withPhoto',
  'activeWithin',
  'sortNewest',
] as const;

export const FilterName = Type.Enum([...BASIC_FILTERS, ...DISCOVERY_FILTERS, ...ADVANCED_FILTERS]);
export type FilterName = Static<typeof FilterName>;

/** What a plan includes beyond its monthly figures. */
export const PlanFeatures = Strict({
  filters: Type.Array(FilterName),
  savedSearches: Type.Integer(),
  /** Recently viewed profiles the Search tab lists. */
  recentDepth: Type.Integer(),
  /** Matches for you per day. */
  suggestionsPerDay: Type.Integer(),
  insights: Type.Boolean(),
  analytics: Type.Boolean(),
  contactRequests: Type.Boolean(),
  prioritySupport: Type.Boolean(),
  spotlight: Type.Boolean(),
  advisor: Type.Boolean(),
  /** Hours within which support promises a first reply. */
  replyWithinHours: Type.Integer(),
});
export type PlanFeatures = Static<typeof PlanFeatures>;

/** One plan; amounts in whole paise, GST worked out by the service. */
export const Plan = Strict({
  key: Type.String(),
  months: Type.Integer(),
  /** Before GST; 0 marks the free plan. */
  pricePaise: Type.Integer(),
  gstPercent: Type.Number(),
  gstPaise: Type.Integer(),
  totalPaise: Type.Integer(),
  interestsPerMonth: Type.Integer(),
  /** 0 or less: no messaging. */
  messagesPerMonth: Type.Integer(),
  advancedSearch: Type.Boolean(),
});
export type Plan = Static<typeof Plan>;

/** A plan on sale with what it includes; GET /plans lists them. */
export const PlanOffer = Strict({ ...Plan.properties, features: PlanFeatures });
export type PlanOffer = Static<typeof PlanOffer>;
export const PlanList = Type.Array(PlanOffer);

/** The plan in force. */
export const Subscription = Strict({
  id: Type.String(),
  plan: Type.String(),
  startsAt: When,
  endsAt: When,
  status: Type.String(),
});
export type Subscription = Static<typeof Subscription>;

/** GET /me/subscription: the plan whose limits apply now and this month's use of them. */
export const MySubscription = Strict({
  subscription: Nullable(Subscription),
  plan: Plan,
  features: PlanFeatures,
  usage: Strict({
    periodStart: When,
    interestsUsed: Type.Integer(),
    messagesUsed: Type.Integer(),
    interestsPerMonth: Type.Integer(),
    messagesPerMonth: Type.Integer(),
  }),
});
export type MySubscription = Static<typeof MySubscription>;

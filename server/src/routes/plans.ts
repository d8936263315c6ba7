// GET /plans (prices with GST) and GET /me/subscription (the plan in force and its usage).
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { MySubscription, PlanList } from '@contract/plans';
import type { Plan, Subscription } from '@contract/plans';

import type { AppContext } from '../context';
import { requireMember } from '../guard';
import { featuresOf } from '../planFeatures';
import { PLANS } from '../seed/plans';
import { typed } from '../typed';
import { gstPercentOf } from './public';

/**
 * Turns rows of the plans table into priced plans and works out which plan and monthly counts
 * apply to a member. Prices pass through one converter that adds GST at the percentage held in the
 * platform settings, read afresh on each call. A member's plan follows from the subscription in
 * force, then the row keyed 'free', then a seed entry. The subscription route sets that plan's
 * limits beside the counts; it reports usage and refuses nothing.
 */
interface PlanRow {
  key: string;
  months: number;
  price_paise: number;
  interests_per_month: number;
  messages_per_month: number;
  advanced_search: number;
}

export type { Plan };

/** GST on a price in paise at a percentage, rounded to the nearest paisa. */
export function gstOn(pricePaise: number, percent: number): number {
  // The percentage becomes whole hundredths first, so 18 is 1800 and 12.5 is 1250, and the
  // division by 10000 undoes both scalings. 99 paise at 18 gives 17.82, stored as 18.
  return Math.round((pricePaise * Math.round(percent * 100)) / 10000);
}

function planRecord(r: PlanRow, gstPercent: number): Plan {
  // GST is already whole paise here, so the total is an exact sum of the two amounts shown.
  const gst = gstOn(r.price_paise, gstPercent);
  return {
    key: r.key,
    months: r.months,
    pricePaise: r.price_paise,
    gstPercent,
    gstPaise: gst,
    totalPaise: r.price_paise + gst,
    interestsPerMonth: r.interests_per_month,
    messagesPerMonth: r.messages_per_month,
    advancedSearch: r.advanced_search === 1,
  };
}

export function listPlans(db: Database.Database): Plan[] {
  const gst = gstPercentOf(db);
  return (
    db.prepare('SELECT * FROM plans WHERE active = 1 ORDER BY sort_order, key').all() as PlanRow[]
  ).map((r) => planRecord(r, gst));
}

export interface SubscriptionRow {
  id: number;
  plan_key: string;
  starts_at: string;
  ends_at: string;
  status: string;
}

export function subscriptionRecord(s: SubscriptionRow): Subscription {
  return {
    id: String(s.id),
    plan: s.plan_key,
    startsAt: s.starts_at,
    endsAt: s.ends_at,
    status: s.status,
  };
}

/** The member's subscription in force now, or null on the free plan. */
export function activeSubscription(db: Database.Database, userId: number): SubscriptionRow | null {
  // ISO strings in UTC sort as text in time order, so the query can compare them directly,
  // provided the stored times have the same form. The start is inclusive and the end exclusive; of
  // overlapping subscriptions the one ending last wins.
  const now = new Date().toISOString();
  const row = db
    .prepare(
      `SELECT id, plan_key, starts_at, ends_at, status FROM subscriptions
        WHERE user_id = ? AND status = 'ACTIVE' AND starts_at <= ? AND ends_at > ?
        ORDER BY ends_at DESC LIMIT 1`,
    )
    .get(userId, now, now) as SubscriptionRow | undefined;
  return row ?? null;
}

/**
 * Chosen by position: reordering the seed list changes which limits the fallback gives.
 */
const FREE_FALLBACK = PLANS[0];

/** The plan whose limits apply to the member now. */
export function planOf(db: Database.Database, userId: number): Plan {
  const sub = activeSubscription(db, userId);
  const key = sub?.plan_key ?? 'free';
  // Unlike listPlans, this doesn't filter on active, so a member keeps the limits of a plan no
  // longer on sale.
  const row = db.prepare('SELECT * FROM plans WHERE key = ?').get(key) as PlanRow | undefined;
  if (row) return planRecord(row, gstPercentOf(db));
  // Reached when the key has no row in the table. A zero price makes GST and total zero at any
  // percentage.
  return planRecord(
    {
      key: FREE_FALLBACK.key,
      months: 0,
      price_paise: 0,
      interests_per_month: FREE_FALLBACK.interestsPerMonth,
      messages_per_month: FREE_FALLBACK.messagesPerMonth,
      advanced_search: 0,
    },
    gstPercentOf(db),
  );
}

/** Start of the current calendar month (UTC), the window of the monthly limits. */
export function monthStart(now = new Date()): string {
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1)).toISOString();
}

/**
 * Counts start at the calendar month, not at the subscription's start, so changing plan mid-month
 * doesn't reset them.
 */
export function usageOf(db: Database.Database, userId: number) {
  const from = monthStart();
  const interests = (
    db
      .prepare('SELECT COUNT(*) AS n FROM interests WHERE sender_id = ? AND created_at >= ?')
      .get(userId, from) as { n: number }
  ).n;
  const messages = (
    db
      .prepare('SELECT COUNT(*) AS n FROM messages WHERE sender_id = ? AND created_at >= ?')
      .get(userId, from) as { n: number }
  ).n;
  return { periodStart: from, interestsUsed: interests, messagesUsed: messages };
}

export function registerPlans(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const api = typed(app);

  api.get('/plans', { schema: { response: { 200: PlanList } } }, async (req) => {
    requireMember(req);
    return listPlans(db).map((p) => ({ ...p, features: featuresOf(p) }));
  });

  api.get('/me/subscription', { schema: { response: { 200: MySubscription } } }, async (req) => {
    const me = requireMember(req);
    const sub = activeSubscription(db, me.id);
    const plan = planOf(db, me.id);
    const usage = usageOf(db, me.id);
    return {
      subscription: sub ? subscriptionRecord(sub) : null,
      plan,
      features: featuresOf(plan),
      usage: {
        ...usage,
        interestsPerMonth: plan.interestsPerMonth,
        messagesPerMonth: plan.messagesPerMonth,
      },
    };
  });
}

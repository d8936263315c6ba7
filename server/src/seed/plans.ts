// The membership plans. Prices are whole paise before GST; GST is added from the platform
// setting gst_percent when plans are listed.
import type Database from 'better-sqlite3';

export interface PlanSeed {
  key: string;
  months: number;
  pricePaise: number;
  interestsPerMonth: number;
  messagesPerMonth: number;
  advancedSearch: boolean;
}

/**
 * Array position matters: seedPlans stores each index as sort_order, so free gets 0 and assisted
 * gets 4. Moving an entry changes the numbers only for rows inserted afterwards.
 */
export const PLANS: PlanSeed[] = [
  {
    key: 'free',
    months: 0,
    pricePaise: 0,
    interestsPerMonth: 5,
    messagesPerMonth: 20,
    advancedSearch: false,
  },
  {
    key: 'essential',
    months: 3,
    pricePaise: 149900,
    interestsPerMonth: 30,
    messagesPerMonth: 100,
    advancedSearch: false,
  },
  {
    key: 'premium',
    months: 6,
    pricePaise: 349900,
    interestsPerMonth: 100,
    messagesPerMonth: 500,
    advancedSearch: true,
  },
  {
    key: 'premiumPlus',
    months: 12,
    pricePaise: 599900,
    interestsPerMonth: 200,
    messagesPerMonth: 1000,
    advancedSearch: true,
  },
  {
    key: 'assisted',
    months: 6,
    pricePaise: 1499900,
    interestsPerMonth: 300,
    messagesPerMonth: 2000,
    advancedSearch: true,
  },
];

/**
 * Rows go in with INSERT OR IGNORE, so a plan that clashes with a uniqueness constraint is skipped
 * without an error and the stored row stays as it was. An edited price in PLANS therefore does not
 * overwrite such a row.
 */
export function seedPlans(db: Database.Database): void {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO plans (key, months, price_paise, interests_per_month,
       messages_per_month, advanced_search, sort_order, active) VALUES (?, ?, ?, ?, ?, ?, ?, 1)`,
  );
  // SQLite has no boolean type and better-sqlite3 refuses to bind one, hence the 1 or 0 for
  // advancedSearch.
  PLANS.forEach((p, i) =>
    insert.run(
      p.key,
      p.months,
      p.pricePaise,
      p.interestsPerMonth,
      p.messagesPerMonth,
      p.advancedSearch ? 1 : 0,
      i,
    ),
  );
}

// Staff console endpoints under /admin/: the overview counts and metrics, members, reports and
// support tickets. Every handler checks the caller's role itself, and every action leaves a row
// in the audit trail.
import type { FastifyInstance } from 'fastify';

import { Metrics, OverviewCounts } from '@contract/adminOverview';

import type { AppContext } from '../context';
import { typed } from '../typed';
import { registerAdminBilling } from './admin/billing';
import { ADMIN_ROLES, STAFF, dayStart, guardStaffRoutes } from './admin/common';
import { registerAdminEnquiries } from './admin/enquiries';
import { registerAdminLogs } from './admin/logs';
import { registerAdminMembers } from './admin/members';
import { registerReleasePackages } from './admin/releasePackages';
import { registerAdminReleases } from './admin/releases';
import { registerAdminReports } from './admin/reports';
import { registerAdminSettings } from './admin/settings';
import { registerAdminTickets } from './admin/tickets';

/**
 * Installs the role guard, answers the two summary endpoints with single-number queries, and then
 * hands the remaining staff routes to their own modules. The guard has to come first, because its
 * onRoute hook sees only routes added after it, and that hook is what stops the server when a
 * staff route declares no roles.
 */
export function registerAdmin(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  guardStaffRoutes(app);
  const api = typed(app);
  // Expects a query that returns one row with a column named n. SUM over no rows yields NULL,
  // which becomes 0 here, so revenue with no paid orders is 0 and not null.
  const count = (sql: string, ...args: (string | number)[]): number =>
    (db.prepare(sql).get(...args) as { n: number | null }).n ?? 0;

  api.get(
    '/admin/overview',
    { schema: { response: { 200: OverviewCounts } }, config: { roles: STAFF } },
    async () => {
      const now = new Date().toISOString();
      // Staff accounts and deleted users are left out. The text is a fixed SQL fragment shared by
      // the total and today's count, so both use the same definition of a member.
      const members = "role IN ('MEMBER', 'GUARDIAN') AND status <> 'DELETED'";
      // ISO instants in UTC compare correctly as text. At 2030-03-05T09:30Z, newToday counts from
      // 2030-03-05T00:00:00.000Z. A plan ending exactly now is no longer active, and a member with
      // two overlapping plans counts once.
      return {
        members: count(`SELECT COUNT(*) AS n FROM users WHERE ${members}`),
        newToday: count(
          `SELECT COUNT(*) AS n FROM users WHERE ${members} AND created_at >= ?`,
          dayStart(),
        ),
        activePlans: count(
          `SELECT COUNT(DISTINCT user_id) AS n FROM subscriptions
          WHERE status = 'ACTIVE' AND starts_at <= ? AND ends_at > ?`,
          now,
          now,
        ),
        pendingReports: count("SELECT COUNT(*) AS n FROM reports WHERE status = 'OPEN'"),
        openEnquiries: count(
          "SELECT COUNT(*) AS n FROM enquiries WHERE status = 'NEW' AND deleted_at IS NULL",
        ),
      };
    },
  );

  api.get(
    '/admin/metrics',
    { schema: { response: { 200: Metrics } }, config: { roles: ADMIN_ROLES } },
    async () => {
      // An approved refund moves its order from PAID to REFUNDED, so it leaves both paidOrders and
      // revenuePaise. Paid orders of 49900 and 99900 paise give 149800; after refunding the first,
      // the figure is 99900.
      return {
        publishedProfiles: count("SELECT COUNT(*) AS n FROM profiles WHERE status = 'PUBLISHED'"),
        paidOrders: count("SELECT COUNT(*) AS n FROM orders WHERE status = 'PAID'"),
        failedPayments: count("SELECT COUNT(*) AS n FROM orders WHERE status = 'FAILED'"),
        revenuePaise: count("SELECT SUM(amount_paise) AS n FROM orders WHERE status = 'PAID'"),
        openReports: count("SELECT COUNT(*) AS n FROM reports WHERE status = 'OPEN'"),
      };
    },
  );

  registerAdminMembers(app, ctx);
  registerAdminReports(app, ctx);
  registerAdminTickets(app, ctx);
  registerAdminEnquiries(app, ctx);
  registerAdminLogs(app, ctx);
  registerAdminBilling(app, ctx);
  registerAdminReleases(app, ctx);
  registerReleasePackages(app, ctx);
  registerAdminSettings(app, ctx);
}

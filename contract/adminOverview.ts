// The staff console's first screen: GET /admin/overview (for all staff) and GET /admin/metrics
// (for admins).
import { Strict, Type } from './common';
import type { Static } from './common';

export const OverviewCounts = Strict({
  /** Member and guardian accounts that are not deleted. */
  members: Type.Integer(),
  newToday: Type.Integer(),
  /** Accounts with a paid plan in force. */
  activePlans: Type.Integer(),
  pendingReports: Type.Integer(),
  openEnquiries: Type.Integer(),
});
export type OverviewCounts = Static<typeof OverviewCounts>;

export const Metrics = Strict({
  publishedProfiles: Type.Integer(),
  paidOrders: Type.Integer(),
  failedPayments: Type.Integer(),
  revenuePaise: Type.Integer(),
  openReports: Type.Integer(),
});
export type Metrics = Static<typeof Metrics>;

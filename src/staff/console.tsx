// The console's screens, by name: the part of the staff area that is loaded on its own, the
// first time a staff member opens the console, so members never download it.
import type { ReactElement } from 'react';

import type { RouteParams } from '@/core/routes';

import { MemberDetail } from './MemberDetail';
import { StaffAudit } from './StaffAudit';
import { StaffBilling } from './StaffBilling';
import { StaffEnquiries } from './StaffEnquiries';
import { StaffFollowups } from './StaffFollowups';
import { StaffLogs } from './StaffLogs';
import { StaffMembers } from './StaffMembers';
import { StaffOverview } from './StaffOverview';
import { StaffReleases } from './StaffReleases';
import { StaffReports } from './StaffReports';
import { StaffSettings } from './StaffSettings';
import { StaffTickets } from './StaffTickets';

type ViewProps = { params: RouteParams; onBack: () => void };

/** The stacked console routes. */
export const consoleRoutes = {
  'staff.member': ({ params, onBack }: ViewProps) => {
    const id = String(params.id ?? '');
    return <MemberDetail key={id} id={id} back={onBack} />;
  },
  'staff.reports': () => <StaffReports />,
  'staff.tickets': () => <StaffTickets />,
  'staff.followups': () => <StaffFollowups />,
  'staff.enquiries': () => <StaffEnquiries />,
  'staff.audit': () => <StaffAudit />,
  'staff.logs': () => <StaffLogs />,
  'staff.billing': () => <StaffBilling />,
  'staff.releases': () => <StaffReleases />,
  'staff.settings': () => <StaffSettings />,
};

export type ConsoleRoute = keyof typeof consoleRoutes;

const views: Record<ConsoleRoute | 'overview' | 'members', (p: ViewProps) => ReactElement> = {
  ...consoleRoutes,
  overview: () => <StaffOverview />,
  members: () => <StaffMembers />,
};

export type ConsoleView = keyof typeof views;

/** One console screen: a stacked route's body or one of the console's own tabs. */
export function ConsoleSection({
  view,
  params = {},
  onBack = () => undefined,
}: {
  view: ConsoleView;
  params?: RouteParams;
  onBack?: () => void;
}) {
  const View = views[view];
  return <View params={params} onBack={onBack} />;
}

export default ConsoleSection;

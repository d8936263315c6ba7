// The staff area: the console's stacked routes and the staff sections the overview offers by
// role. Sections appear here once their screens exist.
import type { ReactNode } from 'react';

import type { Area, StaffSection } from '@/core/routes';
import { Header, Screen } from '@/ui/kit';

import { MemberDetail } from './MemberDetail';
import { StaffAudit } from './StaffAudit';
import { StaffBilling } from './StaffBilling';
import { StaffEnquiries } from './StaffEnquiries';
import { StaffFollowups } from './StaffFollowups';
import { StaffLogs } from './StaffLogs';
import { StaffReleases } from './StaffReleases';
import { StaffReports } from './StaffReports';
import { StaffSettings } from './StaffSettings';
import { StaffTickets } from './StaffTickets';

/** A staff route's page: the header with its title and back control, the section below. */
export function StaffPage({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack: () => void;
  children?: ReactNode;
}) {
  return (
    <Screen scroll={false} pad={false} header={<Header title={title} onBack={onBack} />}>
      {children}
    </Screen>
  );
}

export const staffSections: readonly StaffSection[] = [
  { route: 'staff.reports', label: 'Reports', roles: ['MODERATOR', 'ADMIN', 'SUPER_ADMIN'] },
  { route: 'staff.tickets', label: 'Tickets', roles: ['SUPPORT', 'ADMIN', 'SUPER_ADMIN'] },
  { route: 'staff.enquiries', label: 'Enquiries', roles: ['SUPPORT', 'ADMIN', 'SUPER_ADMIN'] },
  { route: 'staff.followups', label: 'Follow-ups', roles: ['SUPPORT', 'ADMIN', 'SUPER_ADMIN'] },
  { route: 'staff.billing', label: 'Billing', roles: ['ADMIN', 'SUPER_ADMIN'] },
  { route: 'staff.audit', label: 'Audit', roles: ['ADMIN', 'SUPER_ADMIN'] },
  { route: 'staff.releases', label: 'Releases', roles: ['ADMIN', 'SUPER_ADMIN'] },
  { route: 'staff.logs', label: 'Logs', roles: ['ADMIN', 'SUPER_ADMIN'] },
  { route: 'staff.settings', label: 'Settings', roles: ['ADMIN', 'SUPER_ADMIN'] },
];

export const area: Area = {
  routes: {
    'staff.member': (params, onBack) => {
      const id = String(params.id ?? '');
      return (
        <StaffPage title="Member" onBack={onBack}>
          <MemberDetail key={id} id={id} back={onBack} />
        </StaffPage>
      );
    },
    'staff.reports': (_params, onBack) => (
      <StaffPage title="Reports" onBack={onBack}>
        <StaffReports />
      </StaffPage>
    ),
    'staff.tickets': (_params, onBack) => (
      <StaffPage title="Support tickets" onBack={onBack}>
        <StaffTickets />
      </StaffPage>
    ),
    'staff.followups': (_params, onBack) => (
      <StaffPage title="Follow-ups" onBack={onBack}>
        <StaffFollowups />
      </StaffPage>
    ),
    'staff.enquiries': (_params, onBack) => (
      <StaffPage title="Enquiries" onBack={onBack}>
        <StaffEnquiries />
      </StaffPage>
    ),
    'staff.audit': (_params, onBack) => (
      <StaffPage title="Audit trail" onBack={onBack}>
        <StaffAudit />
      </StaffPage>
    ),
    'staff.logs': (_params, onBack) => (
      <StaffPage title="Backend logs" onBack={onBack}>
        <StaffLogs />
      </StaffPage>
    ),
    'staff.billing': (_params, onBack) => (
      <StaffPage title="Billing" onBack={onBack}>
        <StaffBilling />
      </StaffPage>
    ),
    'staff.releases': (_params, onBack) => (
      <StaffPage title="Releases" onBack={onBack}>
        <StaffReleases />
      </StaffPage>
    ),
    'staff.settings': (_params, onBack) => (
      <StaffPage title="Platform settings" onBack={onBack}>
        <StaffSettings />
      </StaffPage>
    ),
  },
  moreLinks: [],
  staffSections,
};

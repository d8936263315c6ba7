// The staff area: the console's stacked routes and the staff sections the overview offers by
// role. Sections appear here once their screens exist. The screens themselves are in
// ./console, loaded on its own the first time one of them is shown; the page header of a
// route shows at once.
import { lazy, Suspense } from 'react';
import type { ReactNode } from 'react';

import { loadChunk } from '@/core/chunk';
import type { Area, RouteHandler, RouteParams, StaffSection } from '@/core/routes';
import { Header, Screen, Spinner } from '@/ui/kit';

import type { ConsoleRoute, ConsoleView } from './console';

const Section = lazy(() => loadChunk(() => import('./console')));

/** A console screen, with a spinner while the console's code arrives. */
function Lazy({
  view,
  params,
  onBack,
}: {
  view: ConsoleView;
  params?: RouteParams;
  onBack?: () => void;
}) {
  return (
    <Suspense fallback={<Spinner />}>
      <Section view={view} params={params} onBack={onBack} />
    </Suspense>
  );
}

/** The console's first tab. */
export function StaffOverview() {
  return <Lazy view="overview" />;
}

/** The console's members tab. */
export function StaffMembers() {
  return <Lazy view="members" />;
}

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

/** Every console route with its page title (the type keeps it in step with ./console). */
const TITLES: Record<ConsoleRoute, string> = {
  'staff.member': 'Member',
  'staff.reports': 'Reports',
  'staff.tickets': 'Support tickets',
  'staff.followups': 'Follow-ups',
  'staff.enquiries': 'Enquiries',
  'staff.audit': 'Audit trail',
  'staff.logs': 'Backend logs',
  'staff.billing': 'Billing',
  'staff.releases': 'Releases',
  'staff.settings': 'Platform settings',
};

const page =
  (route: ConsoleRoute): RouteHandler =>
  (params, onBack) => (
    <StaffPage title={TITLES[route]} onBack={onBack}>
      <Lazy view={route} params={params} onBack={onBack} />
    </StaffPage>
  );

export const area: Area = {
  routes: Object.fromEntries(
    (Object.keys(TITLES) as ConsoleRoute[]).map((route) => [route, page(route)]),
  ),
  moreLinks: [],
  staffSections,
};

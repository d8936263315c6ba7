/*
 * Merges made-up areas into the registry and checks what routes, links and staff sections come
 * out, then merges again to see the first result replaced.
 */
import type { Area } from './routes';
import { moreLinks, registerAreas, routes, sectionsFor, staffSections } from './routes';

const page = (name: string) => () => name;

// The registry is module state; called with no areas, this only empties it, so nothing leaks into
// a later test.
afterEach(() => registerAreas());

it('merges the areas in order: later routes replace earlier ones, lists are joined', () => {
  const content: Area = {
    routes: { 'content.faq': page('faq'), 'shared.page': page('from content') },
    moreLinks: [{ route: 'content.faq', label: 'c_lnkFaq', group: 'learn' }],
    staffSections: [],
  };
  const billing: Area = {
    routes: { 'billing.history': page('history'), 'shared.page': page('from billing') },
    moreLinks: [{ route: 'plans', label: 'b_plans', group: 'money' }],
    staffSections: [],
  };
  const staff: Area = {
    routes: {},
    moreLinks: [],
    staffSections: [
      { route: 'staff.reports', label: 'Reports', roles: ['MODERATOR', 'ADMIN'] },
      { route: 'staff.logs', label: 'Logs', roles: ['SUPER_ADMIN'] },
    ],
  };
  registerAreas(content, billing, { routes: {}, moreLinks: [], staffSections: [] }, staff);

  expect(Object.keys(routes).sort()).toEqual(['billing.history', 'content.faq', 'shared.page']);
  // Both areas define this name, and the one passed later wins.
  expect(routes['shared.page']({}, () => undefined)).toBe('from billing');
  expect(moreLinks.map((l) => l.route)).toEqual(['content.faq', 'plans']);
  expect(staffSections).toHaveLength(2);
  expect(sectionsFor('MODERATOR').map((s) => s.label)).toEqual(['Reports']);
  expect(sectionsFor('MEMBER')).toEqual([]);

  // Clearing comes before merging, so `billing.history` disappears and `shared.page` is no longer
  // overridden by billing.
  registerAreas(content);
  expect(Object.keys(routes).sort()).toEqual(['content.faq', 'shared.page']);
  expect(staffSections).toEqual([]);
});

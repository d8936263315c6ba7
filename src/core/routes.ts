// The route registry: each feature area hands in its named routes, More-tab
// links and staff sections; the app merges them once when the scripts load.
import type { ReactNode } from 'react';

import type { TKey } from '@/i18n/lang';

import type { Role } from './types';

export type RouteParams = Record<string, unknown>;

export type RouteHandler = (params: RouteParams, onBack: () => void) => ReactNode;

export type MoreGroup = 'learn' | 'money' | 'account';

export type MoreLink = {
  /** Route to push; may name a built-in stack route such as "plans". */
  route: string;
  /** Catalogue key of the button text. */
  label: TKey;
  group: MoreGroup;
  params?: RouteParams;
};

export type StaffSection = {
  route: string;
  /** Fixed English text. */
  label: string;
  roles: readonly Role[];
};

export type Area = {
  routes: Record<string, RouteHandler>;
  moreLinks: readonly MoreLink[];
  staffSections: readonly StaffSection[];
};

export const EMPTY_AREA: Area = { routes: {}, moreLinks: [], staffSections: [] };

/** Stack routes the shell resolves itself; no area may use these names. */
export const BUILT_IN_ROUTES = [
  'profile',
  'profileForm',
  'plans',
  'chat',
  'help',
  'about',
] as const;

export const routes: Record<string, RouteHandler> = {};
export const moreLinks: MoreLink[] = [];
export const staffSections: StaffSection[] = [];

/**
 * Merges the areas in the order given (content, billing, account, staff): a
 * route name repeated in a later area replaces the earlier one. Calling it
 * again replaces the whole registry.
 */
export function registerAreas(...areas: Area[]): void {
  for (const name of Object.keys(routes)) delete routes[name];
  moreLinks.length = 0;
  staffSections.length = 0;
  for (const area of areas) {
    Object.assign(routes, area.routes);
    moreLinks.push(...area.moreLinks);
    staffSections.push(...area.staffSections);
  }
}

export function hasRoute(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(routes, name);
}

export function sectionsFor(role: Role): StaffSection[] {
  return staffSections.filter((s) => s.roles.includes(role));
}

export function linksOf(group: MoreGroup): MoreLink[] {
  return moreLinks.filter((l) => l.group === group);
}

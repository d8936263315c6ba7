// The content area: its routes (every information page, guide and policy) and
// the "learn" links of the More tab.
import type { ReactElement } from 'react';
import { createElement, Suspense } from 'react';

import type { Area, MoreLink, RouteHandler, RouteParams } from '@/core/routes';
import { Spinner } from '@/ui/kit';

import { AboutUsScreen } from './AboutUsScreen';
import { ContactScreen } from './ContactScreen';
import { FaqScreen } from './FaqScreen';
import { GuideArticle } from './GuideArticle';
import { GuidesList } from './GuidesList';
import { HowScreen } from './HowScreen';
import { IndexScreen } from './IndexScreen';
import { LegalScreen } from './LegalScreen';
import { ProductScreen } from './ProductScreen';
import { SafetyScreen } from './SafetyScreen';
import { StoriesScreen } from './StoriesScreen';

/** A page, with a spinner while its language's content set arrives (the first page only). */
const withSet = (page: ReactElement): ReactElement =>
  createElement(Suspense, { fallback: createElement(Spinner) }, page);

/**
 * The screens that need nothing but a way back. A screen that also requires a slug does not fit
 * this type, so it cannot be passed to `page` by mistake. The return type is borrowed from
 * IndexScreen to stand for what any screen returns.
 */
type BackOnly = (props: { onBack: () => void }) => ReturnType<typeof IndexScreen>;

/**
 * Turns a screen into a route handler. The screen is handed to createElement and not called as a
 * function, so its hooks run while React renders it inside the Suspense boundary; called directly,
 * it would run outside that boundary, where the spinner could not stand in for it.
 */
const page =
  (screen: BackOnly): RouteHandler =>
  (_params, onBack) =>
    withSet(createElement(screen, { onBack }));

/**
 * Five routes share LegalScreen and differ only in the slug fixed here, so route params cannot
 * change which policy is shown. The slug is also the key: going from 'privacy' to 'terms' in the
 * same place makes React mount a new screen, rather than keep the state of the policy before it.
 */
const policy =
  (slug: string): RouteHandler =>
  (_params, onBack) =>
    withSet(createElement(LegalScreen, { key: slug, slug, onBack }));

/**
 * Makes a route param fit to be used as a slug. Undefined and null are caught first because String
 * would turn them into the words "undefined" and "null"; other values are converted, so the number
 * 7 becomes '7'. A missing slug ends as an empty string, which leads to the not-found page.
 */
function slugOf(params: RouteParams): string {
  const slug = params.slug;
  return slug === undefined || slug === null ? '' : String(slug);
}

/**
 * The slugs given to `policy` must equal those in the content sets' `legal` list, and they differ
 * from the route names in places: 'content.refund' opens 'refund-policy' and 'content.deletion'
 * opens 'data-deletion'. The compiler does not tie the two together, since both sides are plain
 * strings here; the page tests do, by looking for each policy's title.
 */
const routes: Record<string, RouteHandler> = {
  'content.index': page(IndexScreen),
  'content.about': page(AboutUsScreen),
  'content.how': page(HowScreen),
  'content.faq': page(FaqScreen),
  'content.safety': page(SafetyScreen),
  'content.guides': page(GuidesList),
  // Keyed by slug, so each guide gets its own screen.
  'content.guide': (params, onBack) => {
    // Worked out once because it has two uses: as the key, which remounts the screen when another
    // guide is opened, and as the slug of the guide to show.
    const slug = slugOf(params);
    return withSet(createElement(GuideArticle, { key: slug, slug, onBack }));
  },
  'content.product': page(ProductScreen),
  'content.stories': page(StoriesScreen),
  'content.contact': page(ContactScreen),
  'content.privacy': policy('privacy'),
  'content.terms': policy('terms'),
  'content.refund': policy('refund-policy'),
  'content.guidelines': policy('community-guidelines'),
  'content.deletion': policy('data-deletion'),
};

/**
 * Sets the group in one place, so that no link of this area can end up under another one. The
 * label is typed by MoreLink, while the route is a plain string that the compiler does not compare
 * with the keys of `routes`.
 */
const learn = (route: string, label: MoreLink['label']): MoreLink => ({
  route,
  label,
  group: 'learn',
});

/**
 * The order is part of the contract, as the area's test compares this list position by position.
 * 'content.contact' and 'content.guide' are routes without a link here, so they have to be reached
 * from elsewhere.
 */
const moreLinks: readonly MoreLink[] = [
  learn('content.index', 'c_lnkIndex'),
  learn('content.about', 'c_lnkAbout'),
  learn('content.how', 'c_lnkHow'),
  learn('content.faq', 'c_lnkFaq'),
  learn('content.safety', 'c_lnkSafety'),
  learn('content.guides', 'c_lnkGuides'),
  learn('content.product', 'c_lnkProduct'),
  learn('content.stories', 'c_lnkStories'),
  learn('content.privacy', 'c_lnkPrivacy'),
  learn('content.terms', 'c_lnkTerms'),
  learn('content.refund', 'c_lnkRefund'),
  learn('content.guidelines', 'c_lnkGuidelines'),
  learn('content.deletion', 'c_lnkDeletion'),
];

/**
 * The single export, through which the rest of the app gets at these screens. The staff list is
 * given as empty rather than left out, and the test expects exactly that.
 */
export const area: Area = { routes, moreLinks, staffSections: [] };

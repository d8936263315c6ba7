/*
 * Checks the area object from the outside: which routes and links it declares, and that each
 * route's handler returns a page that can be drawn. The route names are kept here as a separate
 * list, so adding or dropping a route means changing both places. The page tests run that list
 * once per language, call the handler as a navigator would, and compare the screen with titles
 * read straight from the content sets. The title lookup has to follow the render, because some
 * titles come from the translation function, which is given no language.
 */
import { screen, userEvent } from '@testing-library/react-native';

import type { Lang } from '@/i18n/lang';
import { tr } from '@/i18n/lang';
import { expectNoRawText } from '@/test/rawText';
import { renderWithProviders } from '@/test/render';

import { area } from './area';
import { content } from './sets';

// A simulated press waits between its touch events by means of timers. With Jest's fake timers the
// wait is advanced instead of spent, which matters over thirty page tests, and animations that use
// timers do not run on by themselves.
jest.useFakeTimers();

/**
 * Written out by hand rather than read from `area.routes`, so that a route that disappears makes a
 * test fail instead of just shrinking the test table.
 */
const ROUTES = [
  'content.index',
  'content.about',
  'content.how',
  'content.faq',
  'content.safety',
  'content.guides',
  'content.guide',
  'content.product',
  'content.stories',
  'content.contact',
  'content.privacy',
  'content.terms',
  'content.refund',
  'content.guidelines',
  'content.deletion',
];

// Together the two checks pin the whole set: an extra route fails as surely as a missing one.
test('declares every content route and no staff section', () => {
  // Both sides are sorted, so the order of declaration is free. ROUTES is copied first because
  // sort works in place and the page tests read the same array.
  expect(Object.keys(area.routes).sort()).toEqual([...ROUTES].sort());
  expect(area.staffSections).toEqual([]);
});

// The fifteen routes less two make thirteen. A single guide needs a slug, which a link made of
// route, label and group has no place for.
test('lists the thirteen learn links in order, without contact or a single guide', () => {
  // Nothing is sorted here, so moving a link fails the test too. Each link is reduced to a triple,
  // and the expected pairs get 'learn' added as their third part, which checks the group of every
  // link.
  expect(area.moreLinks.map((l) => [l.route, l.label, l.group])).toEqual(
    [
      ['content.index', 'c_lnkIndex'],
      ['content.about', 'c_lnkAbout'],
      ['content.how', 'c_lnkHow'],
      ['content.faq', 'c_lnkFaq'],
      ['content.safety', 'c_lnkSafety'],
      ['content.guides', 'c_lnkGuides'],
      ['content.product', 'c_lnkProduct'],
      ['content.stories', 'c_lnkStories'],
      ['content.privacy', 'c_lnkPrivacy'],
      ['content.terms', 'c_lnkTerms'],
      ['content.refund', 'c_lnkRefund'],
      ['content.guidelines', 'c_lnkGuidelines'],
      ['content.deletion', 'c_lnkDeletion'],
    ].map(([route, label]) => [route, label, 'learn']),
  );
});

/** The header title each route shows, from the content set of the language. */
function titleOf(route: string, lang: Lang): string {
  // Reads the set directly rather than through the loader, so the expected title does not depend
  // on the code that fetches content for the page.
  const set = content[lang];
  // Looks a policy up by slug, not by position. An unknown slug gives an empty title instead of
  // throwing here, so the failure shows up later in the check on the screen.
  const legal = (slug: string) => set.legal.find((d) => d.slug === slug)?.title ?? '';
  // The whole table is built on each call, so a missing title object breaks the test of every
  // route, not just its own. `guides[3]` is the guide with the slug 'understanding-memberships',
  // the one the page tests ask for; reordering the guides means changing this index.
  const titles: Record<string, string> = {
    'content.index': tr('c_lnkIndex'),
    'content.about': set.about.title,
    'content.how': set.how.title,
    'content.faq': set.faq.title,
    'content.safety': set.safety.title,
    'content.guides': set.pages.guidesTitle,
    'content.guide': set.guides[3].title,
    'content.product': set.product.title,
    'content.stories': set.pages.storiesTitle,
    'content.contact': set.pages.contactTitle,
    'content.privacy': legal('privacy'),
    'content.terms': legal('terms'),
    'content.refund': legal('refund-policy'),
    'content.guidelines': legal('community-guidelines'),
    'content.deletion': legal('data-deletion'),
  };
  // A route that is in ROUTES but not in this table would give undefined despite the declared
  // string type, so a new route needs an entry here as well.
  return titles[route];
}

// Two languages times fifteen routes gives thirty tests. `as const` keeps the codes as the
// literals 'en' and 'ta', which titleOf needs for its Lang parameter.
describe.each(['en', 'ta'] as const)('in %s', (lang) => {
  // One test covers drawing, title, text nesting and the back button together, so that each page
  // is rendered once per language.
  test.each(ROUTES)('%s draws its page with every text inside a Text', async (route) => {
    const user = userEvent.setup();
    // Made anew in each test, so the count checked at the end starts from zero.
    const onBack = jest.fn();
    // Every route is handed the slug, but only 'content.guide' reads it; the handlers made by
    // `page` and `policy` ignore their params. The handler returns an element and draws nothing
    // until it is rendered below.
    const page = area.routes[route]({ slug: 'understanding-memberships' }, onBack);
    renderWithProviders(<>{page}</>, { tab: 'more', lang });
    // The title may be on the screen more than once: the safety page, for one, passes the same
    // title to both Frame and Lead. A lookup for a single match would throw on a repeat, so one or
    // more is accepted.
    expect(screen.getAllByText(titleOf(route, lang)).length).toBeGreaterThan(0);
    // React Native fails at run time on a string placed outside a Text component, and a test
    // renderer may let it pass, so the drawn tree is searched for such strings.
    expectNoRawText(screen.toJSON());
    // The button is found by its translated name, so `tr` has to be called here, after the render
    // has been given the language.
    await user.press(screen.getByRole('button', { name: tr('back') }));
    // Exactly one call proves that the handler passed `onBack` on to the screen and that one press
    // does not go back twice.
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

// Covers the one route whose params can be incomplete: with no slug there is no guide to find, and
// the page must still draw something instead of throwing.
test('a guide route without a slug shows the not-found page', () => {
  // No language is passed, while the sentence expected next is English, so this test relies on the
  // helper's default language.
  renderWithProviders(<>{area.routes['content.guide']({}, jest.fn())}</>, { tab: 'more' });
  expect(screen.getByText('This page is not available.')).toBeTruthy();
});

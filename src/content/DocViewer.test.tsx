/*
 * Renders the guide and policy pages with their providers and checks what a member sees and where
 * the buttons lead: section numbers, the draft notice, the not-found page, a change of language
 * and the website address opened. Many expected texts are read from the same content sets the
 * screens use, so rewording a section breaks little here, while positions such as legal[0] or
 * guides[1] tie the tests to the order of those sets. Linking.openURL is a spy throughout, set up
 * before and restored after each test.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { useT } from '@/i18n/lang';
import { renderWithProviders } from '@/test/render';

import { content } from './sets';
import { sectionNumber } from './DocViewer';
import { GuideArticle } from './GuideArticle';
import { GuidesList } from './GuidesList';
import { LegalScreen } from './LegalScreen';
import { SITE } from './site';

// With fake timers, userEvent moves the clock forward itself, so a press does not wait in real
// time.
jest.useFakeTimers();

const { en, ta } = content;
/**
 * This is the English notice, so checking that it is absent proves something only where the page
 * is rendered in English.
 */
const DRAFT = en.pages.legalDraft;

let openUrl: jest.SpyInstance;
// Opening succeeds by default. The test of a failed opening swaps in a rejection for itself, and
// the restore in afterEach keeps that from reaching the next test.
beforeEach(() => {
  openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => openUrl.mockRestore());

/** Texts of the section number labels, in screen order. */
const numbers = () => screen.queryAllByText(/^\d\d$/).map((n) => n.props.children as string);

// Indexes count from 0 and labels from 1. Index 8 gives '09', the last padded label, and index 9
// gives '10', where two digits are already there.
test.each([
  [0, '01'],
  [8, '09'],
  [9, '10'],
  [11, '12'],
])('section %i is numbered %s', (i, label) => {
  expect(sectionNumber(i)).toBe(label);
});

describe('LegalScreen', () => {
  test('the privacy policy shows twelve numbered sections under the draft notice', () => {
    renderWithProviders(<LegalScreen slug="privacy" onBack={jest.fn()} />, { tab: 'home' });
    // The title is handed to both the frame and the lead block, so getByText, which throws on a
    // second match, would not do here.
    expect(screen.getAllByText('Privacy policy').length).toBeGreaterThan(0);
    expect(screen.getByText(DRAFT)).toBeTruthy();
    expect(numbers()).toEqual([
      '01',
      '02',
      '03',
      '04',
      '05',
      '06',
      '07',
      '08',
      '09',
      '10',
      '11',
      '12',
    ]);
    // The privacy policy must stay first in the set for this loop. getByRole and getByText throw
    // on none or several matches, so headings and opening paragraphs must also be unique on the
    // page.
    for (const section of en.legal[0].sections) {
      expect(screen.getByRole('header', { name: section.h })).toBeTruthy();
      expect(screen.getByText(section.p[0])).toBeTruthy();
    }
  });

  // The cases are built from the English set, so a policy added there is tested without a change
  // here.
  test.each(en.legal.map((d) => [d.slug, d.sections.length] as const))(
    '%s shows its draft notice and %i sections',
    (slug, count) => {
      renderWithProviders(<LegalScreen slug={slug} onBack={jest.fn()} />, { tab: 'home' });
      expect(screen.getByText(DRAFT)).toBeTruthy();
      expect(numbers()).toHaveLength(count);
      // The query form returns null when the button is missing, where getByRole would throw.
      // Comparing that with the slug checks both sides: the button is there for data-deletion and
      // absent for the other policies.
      const settings = screen.queryByRole('button', {
        name: 'Go to Settings to delete my account',
      });
      expect(settings !== null).toBe(slug === 'data-deletion');
    },
  );

  test('the data-deletion button leaves the content pages for the More tab', async () => {
    const user = userEvent.setup();
    const { nav } = renderWithProviders(<LegalScreen slug="data-deletion" onBack={jest.fn()} />, {
      tab: 'home',
    });
    // Two pages are put on the stack first, so that the empty stack expected below shows that the
    // button cleared it. The pushes change state outside a user event, hence act.
    act(() => {
      nav().push('content.index');
      nav().push('content.deletion');
    });
    await user.press(screen.getByRole('button', { name: 'Go to Settings to delete my account' }));
    expect(nav().tab).toBe('more');
    expect(nav().stack).toEqual([]);
  });

  test('an unknown slug shows the not-found page without a website button', () => {
    renderWithProviders(<LegalScreen slug="cookies" onBack={jest.fn()} />, { tab: 'home' });
    // One match is enough for getByRole because the not-found page passes its title to the frame
    // and has no lead block.
    expect(screen.getByRole('header', { name: 'Learn and policies' })).toBeTruthy();
    expect(screen.getByText('This page is not available.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open on website' })).toBeNull();
    expect(screen.queryByText(DRAFT)).toBeNull();
  });

  // English paths follow the origin directly, while Tamil ones get /ta in front: refund-policy
  // becomes /ta/refund-policy.
  test.each([
    ['en', 'refund-policy', '/refund-policy'],
    ['ta', 'refund-policy', '/ta/refund-policy'],
    ['ta', 'privacy', '/ta/privacy'],
  ] as const)(
    'in %s the website button of %s opens the origin followed by %s',
    async (lang, slug, tail) => {
      const user = userEvent.setup();
      renderWithProviders(<LegalScreen slug={slug} onBack={jest.fn()} />, { tab: 'home', lang });
      const label = lang === 'ta' ? 'இணையதளத்தில் திற' : 'Open on website';
      await user.press(screen.getByRole('button', { name: label }));
      expect(openUrl).toHaveBeenCalledWith(`${SITE}${tail}`);
    },
  );

  test('a website button that cannot open stays quiet', async () => {
    const user = userEvent.setup();
    // Replaces the resolved value from beforeEach. The test then checks that the general error
    // text does not appear after the press.
    openUrl.mockRejectedValue(new Error('no browser'));
    renderWithProviders(<LegalScreen slug="terms" onBack={jest.fn()} />, { tab: 'home' });
    await user.press(screen.getByRole('button', { name: 'Open on website' }));
    expect(screen.queryByText('Something went wrong. Please try again.')).toBeNull();
  });
});

describe('guides', () => {
  test('a guide has no draft notice and numbers its own sections', () => {
    renderWithProviders(<GuideArticle slug="family-involvement-and-consent" onBack={jest.fn()} />, {
      tab: 'home',
    });
    expect(screen.getAllByText('Family involvement and consent').length).toBeGreaterThan(0);
    expect(screen.queryByText(DRAFT)).toBeNull();
    // Numbers come from the position within the document's own sections, so they start again at 01
    // here.
    expect(numbers()).toEqual(['01', '02']);
  });

  // 'privacy' is the slug of a policy. It is listed to show that the guide page searches the
  // guides alone.
  test.each(['no-such-guide', '', 'privacy'])(
    'slug %p that no guide has shows the not-found page',
    (slug) => {
      renderWithProviders(<GuideArticle slug={slug} onBack={jest.fn()} />, { tab: 'home' });
      expect(screen.getByRole('header', { name: 'Learn and policies' })).toBeTruthy();
      expect(screen.getByText('This page is not available.')).toBeTruthy();
    },
  );

  test('switching to Tamil while a guide is open shows the same guide in Tamil', async () => {
    const user = userEvent.setup();
    // The Back button serves as the language switch here, which changes the language while the
    // guide is open and its slug stays the same.
    function Switch() {
      const { setLang } = useT();
      return <GuideArticle slug="safe-online-matchmaking" onBack={() => setLang('ta')} />;
    }
    renderWithProviders(<Switch />, { tab: 'home' });
    // Entry 1 of the guides must be safe-online-matchmaking in both languages, with at least two
    // sections, for these lookups to match the page.
    expect(screen.getByText(en.guides[1].sections[1].p[0])).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getAllByText(ta.guides[1].title).length).toBeGreaterThan(0);
    expect(screen.getByText(ta.guides[1].sections[1].p[0])).toBeTruthy();
    expect(screen.queryByText(en.guides[1].sections[1].p[0])).toBeNull();
    await user.press(screen.getByRole('button', { name: 'இணையதளத்தில் திற' }));
    expect(openUrl).toHaveBeenCalledWith(`${SITE}/ta/guides/safe-online-matchmaking`);
  });

  test('the list shows every guide in order and opens the one pressed', async () => {
    const user = userEvent.setup();
    const { nav } = renderWithProviders(<GuidesList onBack={jest.fn()} />, { tab: 'home' });
    const titles = screen.getAllByRole('header').map((h) => h.props.children as string);
    // Headers also include the page's own title, so the list is narrowed to known guide titles
    // before the order is compared.
    expect(titles.filter((t) => en.guides.some((g) => g.title === t))).toEqual(
      en.guides.map((g) => g.title),
    );
    const reads = screen.getAllByRole('button', { name: 'Read guide' });
    expect(reads).toHaveLength(4);
    // The buttons share one name, so the third guide is picked by position, and its slug is the
    // one expected on the stack.
    await user.press(reads[2]);
    expect(nav().stack).toEqual([
      { name: 'content.guide', params: { slug: 'family-involvement-and-consent' } },
    ]);
    await user.press(screen.getByRole('button', { name: 'Open on website' }));
    expect(openUrl).toHaveBeenCalledWith(`${SITE}/guides`);
  });
});

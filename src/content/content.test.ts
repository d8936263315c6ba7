/*
 * Guards the wording and the shape of the two content sets, and the rule that picks one of them.
 * Most checks flatten a set into pairs of path and text, so a failure names the exact place of a
 * bad text. The size, slug and title checks hold literal values, so a deliberate change of content
 * must be made here too. The last test reads contentFor without loading anything, so both sets
 * must already be in place when it runs.
 */
import { contentFor } from './content';
import { content } from './sets';
import type { ContentSet } from './en';
import type { Doc } from './types';

/**
 * Pairs each set with its code for the test table; the code only fills the %s in the test names.
 */
const sets: [string, ContentSet][] = [
  ['en', content.en],
  ['ta', content.ta],
];

/** Every text of a set with the path it sits at. */
function texts(value: unknown, path = ''): [string, string][] {
  // The end of the walk: a text is returned with the path gathered on the way down, for example
  // 'faq.items[0].q'.
  if (typeof value === 'string') return [[path, value]];
  // Arrays have to be handled before objects, because typeof calls them 'object' as well, and
  // their paths would then read 'tips.0' instead of 'tips[0]'.
  if (Array.isArray(value)) return value.flatMap((v, i) => texts(v, `${path}[${i}]`));
  // The check for a truthy value keeps null out, which typeof also calls 'object' and
  // Object.entries would throw on. At the top the path is empty, so the first key is written
  // without a dot: 'safety', then 'safety.title'.
  if (value && typeof value === 'object')
    return Object.entries(value).flatMap(([k, v]) => texts(v, path ? `${path}.${k}` : k));
  // Numbers, booleans, null and undefined carry no text and add nothing to the list.
  return [];
}

/**
 * Lists the bracketed placeholders in a document's paragraphs, each once and sorted, so two
 * languages can be compared whatever their word order or repeats. The English 'refund-policy'
 * gives [CITY], [COMPANY NAME], [EFFECTIVE DATE], [REGISTERED ADDRESS]. A section without any
 * makes `match` return null, which becomes an empty list. Headings, titles and summaries are not
 * searched.
 */
const placeholders = (doc: Doc): string[] =>
  [...new Set(doc.sections.flatMap((s) => s.p.join(' ').match(/\[[^\]]*\]/g) ?? []))].sort();

// Runs the same four tests on each set, so a rule broken in just one language is reported under
// that language.
describe.each(sets)('the %s content set', (_lang, set) => {
  // Comparing whole arrays of counts shows which document is off: the third guide is the one with
  // two sections, and the first policy the one with twelve.
  test('has the delivered sizes', () => {
    expect(set.guides.map((g) => g.sections.length)).toEqual([3, 3, 2, 3]);
    expect(set.legal.map((d) => d.sections.length)).toEqual([12, 10, 4, 5, 5]);
    expect(set.faq.items).toHaveLength(4);
    expect(set.safety.tips).toHaveLength(5);
    expect(set.how.steps).toHaveLength(3);
    expect(set.product.pillars).toHaveLength(4);
    expect(set.product.features).toHaveLength(3);
    // Counts the bullets of each feature, so a bullet moved from one feature to another fails even
    // though the total stays nine.
    expect(set.product.features.map((f) => f.b.length)).toEqual([3, 3, 3]);
    expect(set.product.forMembers.b).toHaveLength(3);
    expect(set.product.forFamilies.b).toHaveLength(3);
    expect(set.product.promises).toHaveLength(5);
  });

  // `p` is a list by type, yet every document keeps to one entry, which also keeps paths such as
  // 'legal[0].sections[2].p[0]' the same in both languages.
  test('every section of every document has exactly one paragraph', () => {
    for (const doc of [...set.guides, ...set.legal]) {
      // A section with an empty list fails here as well; the text checks would miss it, as an
      // empty list has no texts to look at.
      for (const section of doc.sections) expect(section.p).toHaveLength(1);
    }
  });

  // The bad pairs are collected and compared with an empty list, so one run reports all of them
  // with their paths.
  test('no text is empty or padded', () => {
    // Trim touches only the ends, so the blank lines between the paragraphs of `about.body` are
    // allowed, while a space or line break at either end is not.
    const bad = texts(set).filter(([, text]) => text.trim() === '' || text.trim() !== text);
    expect(bad).toEqual([]);
  });

  // Runs over the whole set and not just the policies, so square brackets in any text count as a
  // placeholder and must follow the same form.
  test('placeholders for the legal details are bracketed capitals only', () => {
    for (const [path, text] of texts(set)) {
      // `match` gives null when a text has no brackets, hence the empty list to loop over.
      for (const found of text.match(/\[[^\]]*\]/g) ?? []) {
        // The path is put in front only so that a failure says where the text is. Paths contain
        // brackets too, as in 'legal[0]', so the pattern asks for the colon and space before the
        // placeholder and for the end of the string after it. '[GRIEVANCE OFFICER NAME]' passes;
        // '[City]', '[CITY ]' and '[]' do not.
        expect(`${path}: ${found}`).toMatch(/: \[[A-Z]+( [A-Z]+)*\]$/);
      }
    }
  });
});

// These tests compare the sets by position or by path, which has meaning only while both keep the
// same order.
describe('both languages', () => {
  test('share the slugs, in the same order', () => {
    const slugs = (set: ContentSet) => ({
      guides: set.guides.map((g) => g.slug),
      legal: set.legal.map((d) => d.slug),
    });
    // Tamil is compared with English first and English with the fixed list next, so a slug changed
    // in both sets alike is still caught. The legal slugs are also written in the area's routes
    // and have to change along with them.
    expect(slugs(content.ta)).toEqual(slugs(content.en));
    expect(slugs(content.en)).toEqual({
      guides: [
        'prepare-your-profile',
        'safe-online-matchmaking',
        'family-involvement-and-consent',
        'understanding-memberships',
      ],
      legal: ['privacy', 'terms', 'refund-policy', 'community-guidelines', 'data-deletion'],
    });
  });

  // A placeholder lost or altered in translation would be left out when the details are filled in,
  // so each pair of policies must hold the same ones.
  test('keep the same legal placeholders in each policy', () => {
    // Policies are paired by index, which is sound because the slug test above holds both lists to
    // one order.
    content.en.legal.forEach((doc, i) => {
      expect(placeholders(content.ta.legal[i])).toEqual(placeholders(doc));
    });
    // Equal lists could both be empty, so this also demands that the privacy policy really has
    // these four. arrayContaining would accept further ones.
    expect(placeholders(content.en.legal[0])).toEqual(
      expect.arrayContaining([
        '[CITY]',
        '[COMPANY NAME]',
        '[EFFECTIVE DATE]',
        '[REGISTERED ADDRESS]',
      ]),
    );
  });

  // Looks for texts copied over from English: any path at which both sets hold the very same
  // string.
  test('differ in every document text (nothing left untranslated)', () => {
    // Keyed by path, so each text is compared with its counterpart and not with any equal text
    // elsewhere in the set.
    const en = new Map(texts(content.en));
    // Slugs are left out since they must be equal. A path found only in the Tamil set reads
    // undefined from the map and is not reported here; lengths are left to the size test. A text
    // that is rightly the same in both languages would fail and need an exception like the one for
    // slugs.
    const same = texts(content.ta).filter(
      ([path, text]) => !path.endsWith('.slug') && en.get(path) === text,
    );
    expect(same).toEqual([]);
  });

  // Checks two prominent texts for the Tamil spelling, then searches the entire set for the Latin
  // one. That search is case-sensitive, so it finds only 'Tiravel' written just so.
  test('the Tamil set names the product திரவேல்', () => {
    expect(content.ta.about.body).toContain('திரவேல்');
    expect(content.ta.how.title).toContain('திரவேல்');
    expect(texts(content.ta).some(([, t]) => t.includes('Tiravel'))).toBe(false);
  });
});

// Fixes the English headings as literals, in list order. The page tests take their titles from the
// set itself, so they would accept a changed title without notice; this test does not.
test('the English titles are the published ones', () => {
  const { en } = content;
  expect(en.guides.map((g) => g.title)).toEqual([
    'How to prepare a matrimonial profile',
    'Safe online matchmaking',
    'Family involvement and consent',
    'Understanding membership options',
  ]);
  expect(en.legal.map((d) => d.title)).toEqual([
    'Privacy policy',
    'Terms and conditions',
    'Cancellation and refund policy',
    'Community guidelines',
    'Delete my data',
  ]);
  expect([en.faq.title, en.safety.title, en.how.title, en.about.title]).toEqual([
    'Frequently asked questions',
    'Safety centre',
    'How Tiravel Matrimony works',
    'About us',
  ]);
  // Picks out the short labels of `pages`; the longer texts there are not fixed word for word.
  const { guidesTitle, read, contactTitle, grievance, storiesTitle } = en.pages;
  expect([guidesTitle, read, contactTitle, grievance, storiesTitle]).toEqual([
    'Matchmaking guides',
    'Read guide',
    'Contact and grievances',
    'Grievance officer',
    'Success stories',
  ]);
});

// Only the exact code 'ta' picks Tamil. Upper case 'TA', an empty code and a language without a
// set, such as 'hi', all fall back to English instead of failing. %p prints the code in quotes, so
// the empty one stays visible in the test name.
test.each([
  ['ta', 'ta'],
  ['en', 'en'],
  ['TA', 'en'],
  ['', 'en'],
  ['hi', 'en'],
])('language %p picks the %s set', (lang, picked) => {
  // toBe compares identity, so contentFor must return the very object from the sets module, not a
  // copy. It gives undefined for a set that is not in place yet, so a missing set fails here too.
  expect(contentFor(lang)).toBe(picked === 'ta' ? content.ta : content.en);
});

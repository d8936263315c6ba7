/*
 * Renders the information screens inside the app's providers, presses their buttons by accessible
 * name, and checks what then shows, which route lands on the navigation stack or which address
 * reaches the link opener. The opener is a spy set up before each test and restored after it, so
 * an address can be read back without opening anything. Page texts are mostly taken from the
 * content sets, while button labels are written out. The pure helpers nextOpen and shareMessage
 * are also called directly, without rendering.
 */
import { screen, userEvent } from '@testing-library/react-native';
import { Linking, Share } from 'react-native';

import { renderWithProviders } from '@/test/render';

import { content } from './sets';
import { ContactScreen } from './ContactScreen';
import { FaqScreen, nextOpen } from './FaqScreen';
import { IndexScreen } from './IndexScreen';
import { ProductScreen, shareMessage } from './ProductScreen';
import { SITE } from './site';

// User Event waits between press-in and press-out; under fake timers it advances the clock itself,
// so the many presses below cost no real time.
jest.useFakeTimers();

const { en, ta } = content;

let openUrl: jest.SpyInstance;
// Set up again for each test because the restore below removes it. It resolves by default; a test
// that needs a failing opener overrides it, and that override ends with the test.
beforeEach(() => {
  openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
// Also undoes the Share.share spies that single tests create for themselves.
afterEach(() => jest.restoreAllMocks());

describe('FAQ', () => {
  // Leaving `expanded` undefined matches the row in either state. Passing true or false makes the
  // lookup itself throw when the state differs, so the toBeTruthy checks below really test the
  // expanded flag.
  const question = (i: number, expanded?: boolean) =>
    screen.getByRole('button', { name: en.faq.items[i].q, expanded });
  // queryByText gives null for an absent answer where getByText would throw, so a closed item
  // reads as false.
  const answerShown = (i: number) => screen.queryByText(en.faq.items[i].a) !== null;
  // One flag per question, in order, so a single comparison proves both that the pressed item
  // opened and that the others are closed.
  const shown = () => en.faq.items.map((_, i) => answerShown(i));

  test('starts closed, opens one item at a time, and closes the open one on a second press', async () => {
    const user = userEvent.setup();
    renderWithProviders(<FaqScreen onBack={jest.fn()} />, { tab: 'home' });
    // The four flags and the four "+" signs are tied to the number of English questions; adding a
    // question means extending these arrays and the count.
    expect(shown()).toEqual([false, false, false, false]);
    expect(screen.getAllByText('+')).toHaveLength(4);

    await user.press(question(1));
    expect(shown()).toEqual([false, true, false, false]);
    expect(question(1, true)).toBeTruthy();
    expect(screen.getAllByText('\u2212')).toHaveLength(1);

    // Item 1 is still open here, so this one press has to close it and open item 2.
    await user.press(question(2));
    expect(shown()).toEqual([false, false, true, false]);
    expect(question(1, false)).toBeTruthy();
    expect(question(2, true)).toBeTruthy();

    await user.press(question(2));
    expect(shown()).toEqual([false, false, false, false]);
    expect(screen.queryByText('\u2212')).toBeNull();
  });

  // Pressing the open item gives null, any other press gives the pressed index. The rows with 0
  // matter because index 0 is falsy: a truthiness check in place of a comparison with null would
  // mistake an open first item for none.
  test.each([
    [null, 0, 0],
    [0, 0, null],
    [0, 3, 3],
    [2, 1, 1],
  ])('open %p, pressing %p leaves %p open', (open, pressed, next) => {
    expect(nextOpen(open, pressed)).toBe(next);
  });

  test.each([
    ['en', 'Open on website', '/faq'],
    ['ta', 'இணையதளத்தில் திற', '/ta/faq'],
  ] as const)(
    'in %s its website button opens the origin followed by %s',
    async (lang, label, tail) => {
      const user = userEvent.setup();
      renderWithProviders(<FaqScreen onBack={jest.fn()} />, { tab: 'home', lang });
      await user.press(screen.getByRole('button', { name: label }));
      expect(openUrl).toHaveBeenCalledWith(`${SITE}${tail}`);
    },
  );
});

describe('index', () => {
  test('lists both groups, including contact, and pushes the pressed page', async () => {
    const user = userEvent.setup();
    const { nav } = renderWithProviders(<IndexScreen onBack={jest.fn()} />, { tab: 'more' });
    expect(screen.getByText('Learn about us')).toBeTruthy();
    expect(screen.getByText('Policies and your data')).toBeTruthy();
    const rows = [
      ['Contact and grievances', 'content.contact'],
      ['Refund policy', 'content.refund'],
      ['Matchmaking guides', 'content.guides'],
    ];
    // The screen is rendered on its own, so its rows stay pressable while the stack grows; only
    // the last entry belongs to the press just made.
    for (const [label, route] of rows) {
      await user.press(screen.getByRole('button', { name: label }));
      expect(nav().stack.at(-1)).toEqual({ name: route });
    }
  });

  // The home path is "/" itself, so Tamil gives "/ta" + "/" = "/ta/", with the slash kept at the
  // end.
  test.each([
    ['en', 'Open on website', '/'],
    ['ta', 'இணையதளத்தில் திற', '/ta/'],
  ] as const)(
    'in %s the website button opens the origin followed by %s',
    async (lang, label, tail) => {
      const user = userEvent.setup();
      renderWithProviders(<IndexScreen onBack={jest.fn()} />, { tab: 'more', lang });
      const buttons = screen.getAllByRole('button', { name: label });
      expect(buttons).toHaveLength(1);
      await user.press(buttons[0]);
      expect(openUrl).toHaveBeenCalledWith(`${SITE}${tail}`);
    },
  );
});

describe('contact', () => {
  test('has no website button of its own frame, only the contact-page button', async () => {
    const user = userEvent.setup();
    const { nav } = renderWithProviders(<ContactScreen onBack={jest.fn()} />, {
      tab: 'more',
      lang: 'ta',
    });
    expect(screen.queryByRole('button', { name: 'இணையதளத்தில் திற' })).toBeNull();
    expect(screen.getByText(ta.pages.grievancePlaceholder)).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'இணையதளத்தின் தொடர்புப் பக்கம்' }));
    expect(openUrl).toHaveBeenCalledWith(`${SITE}/ta/contact`);
    await user.press(screen.getByRole('button', { name: 'எங்களுக்குச் செய்தி அனுப்புங்கள்' }));
    // Comparing the whole stack also shows that the website press before it pushed no route.
    expect(nav().stack).toEqual([{ name: 'help' }]);
  });
});

describe('product tour', () => {
  test.each([
    ['en', '/product'],
    ['ta', '/ta/product'],
  ])('the %s share message ends with the origin followed by %s', (lang, tail) => {
    const set = lang === 'ta' ? ta : en;
    const message = shareMessage(set.product.shareText, lang);
    expect(message).toBe(`${set.product.shareText} ${SITE}${tail}`);
  });

  test('shares over WhatsApp and the share sheet with the same message', async () => {
    const user = userEvent.setup();
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    renderWithProviders(<ProductScreen onBack={jest.fn()} />, { tab: 'home', lang: 'ta' });
    const message = `${ta.product.shareText} ${SITE}/ta/product`;

    await user.press(screen.getByRole('button', { name: 'வாட்ஸ்அப்பில் பகிர்' }));
    // With no recorded call this yields undefined, so the next line fails as a plain mismatch
    // instead of a TypeError.
    const url = openUrl.mock.calls.at(-1)?.[0] as string;
    expect(url).toBe(`https://wa.me/?text=${encodeURIComponent(message)}`);

    await user.press(screen.getByRole('button', { name: 'இந்தப் பக்கத்தைப் பகிர்' }));
    expect(share).toHaveBeenCalledWith({ message });
  });

  test('a share sheet or WhatsApp that cannot open changes nothing on screen', async () => {
    const user = userEvent.setup();
    // Both ways of sharing reject here, so each press has to absorb its own failure; the checks
    // below want no error text and the page content still in place.
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('Share is not supported'));
    openUrl.mockRejectedValue(new Error('no WhatsApp'));
    renderWithProviders(<ProductScreen onBack={jest.fn()} />, { tab: 'home' });
    await user.press(screen.getByRole('button', { name: 'Share this page' }));
    await user.press(screen.getByRole('button', { name: 'Share on WhatsApp' }));
    expect(screen.queryByText('Something went wrong. Please try again.')).toBeNull();
    expect(screen.getByText(en.product.illustration)).toBeTruthy();
  });

  test('See plans opens the plans', async () => {
    const user = userEvent.setup();
    const { nav } = renderWithProviders(<ProductScreen onBack={jest.fn()} />, { tab: 'home' });
    await user.press(screen.getByRole('button', { name: 'See plans' }));
    expect(nav().stack).toEqual([{ name: 'plans' }]);
  });
});

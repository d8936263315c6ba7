/*
 * Checks link opening through a mocked Linking.openURL and a list of collected toasts. The page
 * openers are tried both ways: an unregistered route must hand a website address to Linking, and a
 * registered one must only call nav.push.
 */
import { Linking } from 'react-native';

import type { ToastRecord } from './events';
import { onToast } from './events';
import { BACKEND_URL } from './config';
import { openGuidelines, openPage, openSafety, openUrl } from './links';
import { EMPTY_AREA, registerAreas } from './routes';

let toasts: ToastRecord[];
let off: () => void;
/**
 * Each case starts an hour later than the last, because the toast bus remembers when a text was
 * last shown and drops a repeat within 1500 ms.
 */
let base = Date.now();
beforeEach(() => {
  jest.useFakeTimers({ now: (base += 3_600_000), doNotFake: ['nextTick', 'setImmediate'] });
  toasts = [];
  off = onToast((t) => toasts.push(t));
});
afterEach(() => {
  off();
  registerAreas();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Lets pending promise callbacks finish before the assertions; this relies on setImmediate being
 * left out of the fake timers.
 */
const flush = () => new Promise((r) => setImmediate(r));

it('shows the generic error toast when the platform refuses a link', async () => {
  jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
  openUrl('tel:+919800000000');
  await flush();
  expect(toasts.map((t) => `${t.type}:${t.message}`)).toEqual([
    'error:Something went wrong. Please try again.',
  ]);
});

describe('page openers', () => {
  const push = jest.fn();
  beforeEach(() => {
    push.mockClear();
    jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  });

  it.each([
    ['en', `${BACKEND_URL}/safety`],
    ['ta', `${BACKEND_URL}/ta/safety`],
  ] as const)('opens the website page in %s while the route is not registered', (lang, url) => {
    openSafety({ push }, lang);
    expect(Linking.openURL).toHaveBeenCalledWith(url);
    expect(push).not.toHaveBeenCalled();
  });

  it('pushes the in-app page once its route is registered', () => {
    registerAreas({
      ...EMPTY_AREA,
      routes: { 'content.guidelines': () => null, 'content.guide': () => null },
    });
    openGuidelines({ push }, 'ta');
    // The web path and language are used only for the website address, so neither reaches push.
    openPage({ push }, 'content.guide', { slug: 'first-meeting' }, '/guides/first-meeting', 'en');
    expect(push.mock.calls).toEqual([
      ['content.guidelines', undefined],
      ['content.guide', { slug: 'first-meeting' }],
    ]);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});

// The sign-in screens are drawn before the member chunk has brought the feature areas' English
// texts: everything they show must come from the start script's own tables.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { clearToken } from '@/core/session';
import { mockFetch } from '@/core/testing/fetchMock';
import { memberTexts } from '@/i18n/en/member';
import { en } from '@/i18n/lang';
import { renderWithProviders } from '@/test/render';

import { LoginScreen } from './LoginScreen';

/**
 * The cast gives a writable view of the same object, not a copy, so the deletions below are seen
 * wherever `en` is read.
 */
const table = en as Record<string, string>;
const memberKeys = new Set(Object.keys(memberTexts));

beforeAll(() => {
  for (const key of memberKeys) delete table[key];
});
// Puts the deleted texts back from `memberTexts`, which the deletions did not touch.
afterAll(() => {
  Object.assign(table, memberTexts);
});
beforeEach(async () => {
  jest.useFakeTimers();
  await clearToken();
});
afterEach(() => jest.useRealTimers());

type Node = { props: Record<string, unknown>; children: (Node | string)[] | null };

/** Every text drawn and every label given to assistive technology. */
function everythingShown(): string[] {
  const out: string[] = [];
  // The drawn tree may be null, one node or a list of nodes, and children may be bare strings;
  // each shape is handled before props are read.
  const walk = (node: Node | string | Node[] | null) => {
    if (node === null) return;
    if (typeof node === 'string') return void out.push(node);
    if (Array.isArray(node)) return node.forEach(walk);
    // These texts live in props and not among the children, so the walk would miss them otherwise.
    for (const prop of ['accessibilityLabel', 'aria-label', 'placeholder']) {
      if (typeof node.props[prop] === 'string') out.push(node.props[prop] as string);
    }
    (node.children ?? []).forEach(walk);
  };
  walk(screen.toJSON() as Node | Node[] | null);
  return out;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

test('the login, registration and password-reset steps show no text the start lacks', async () => {
  // Every request gets an empty success, which lets the reset proceed to its code step.
  mockFetch(() => ({ status: 204 }));
  renderWithProviders(<LoginScreen onHelp={() => undefined} />, { toasts: false });
  // Each step is collected as it is shown, because a later step may replace its texts.
  const seen = [...everythingShown()];
  fireEvent.press(screen.getByText(en.registerTab));
  seen.push(...everythingShown());
  fireEvent.press(screen.getByText(en.loginTab));
  seen.push(...everythingShown());

  press(en.v_forgotLink);
  fireEvent.changeText(screen.getByLabelText(en.mobile), '9876543210');
  seen.push(...everythingShown());
  press(en.v_send);
  await screen.findByLabelText(en.v_codeLabel);
  seen.push(...everythingShown());
  // Moves the fake clock on a minute, so that texts appearing only with time are collected too.
  await act(async () => jest.advanceTimersByTime(60_000));
  seen.push(...everythingShown());

  // A text missing from the catalogue is drawn as its key.
  expect(seen.filter((text) => memberKeys.has(text))).toEqual([]);
  // Guards against an empty pass: had nothing been collected, the check above would still succeed.
  // A wanted key that belongs to the member texts would read as undefined here and fail as well.
  const wanted = [en.help, en.v_send, en.v_codeLabel, en.v_resend];
  expect(wanted.filter((text) => !seen.includes(text))).toEqual([]);
});

/*
 * Renders the prompt inside the app's providers and checks what a member would see and where the
 * button leads, so the reason lookup, the translations and the navigation stack are tested
 * together.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { renderWithProviders } from '@/test/render';

import { UpgradePrompt } from './UpgradePrompt';

jest.useFakeTimers();

describe('UpgradePrompt', () => {
  // An absent reason takes the default, "interest". The capitalised "Interest" matches no entry
  // because the lookup is case-sensitive, so it gets the advanced-search texts.
  test.each<[string | undefined, string, string]>([
    [undefined, 'Interest limit reached', 'You have used all the interests in your plan'],
    ['interest', 'Interest limit reached', 'You have used all the interests in your plan'],
    ['message', 'Message limit reached', 'Your plan has no messages left for this month.'],
    ['search', 'Advanced search is in paid plans', 'Upgrade to Premium or above'],
    ['Interest', 'Advanced search is in paid plans', 'Upgrade to Premium or above'],
  ])('reason %p shows %p', (reason, title, body) => {
    renderWithProviders(<UpgradePrompt reason={reason} />, { tab: 'home' });
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByText(new RegExp(`^${body}`))).toBeTruthy();
  });

  // The callback records the stack depth at the moment it runs: "before:0" proves that nothing had
  // been pushed yet.
  test('See plans runs the navigate action first, then opens the plans', async () => {
    const order: string[] = [];
    const view = renderWithProviders(
      <UpgradePrompt onNavigate={() => order.push(`before:${view.nav().stack.length}`)} />,
      { tab: 'home' },
    );
    await userEvent.setup().press(screen.getByRole('button', { name: 'See plans' }));
    expect(order).toEqual(['before:0']);
    expect(view.nav().stack).toEqual([{ name: 'plans', params: undefined }]);
  });
});

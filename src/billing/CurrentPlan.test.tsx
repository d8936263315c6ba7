/*
 * Checks the current-plan card by what it puts on the screen, with the present moment held still.
 * A small helper builds a subscription from offsets to that moment, so a case states how far away
 * the end is, and the expected label, date and percentage follow by arithmetic. The cases cover
 * the days-left badge and its colour, a running plan in English and Tamil, and the free plan with
 * its optional history button.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { en } from '@/i18n/lang';
import { ta } from '@/i18n/ta';
import { renderWithProviders } from '@/test/render';
import { colors } from '@/ui/theme';

import { CurrentPlan } from './CurrentPlan';
import { DAY_MS } from './format';

jest.useFakeTimers();

const NOW = Date.parse('2024-05-01T10:00:00.000Z');
// The days left and the percentage are measured from the present, so a moving clock could tip the
// exact-day cases over to the next value.
beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
afterEach(() => jest.restoreAllMocks());

const sub = (plan: string, endsIn: number, startedAgo = 20 * DAY_MS) => ({
  plan,
  startsAt: new Date(NOW - startedAgo).toISOString(),
  endsAt: new Date(NOW + endsIn).toISOString(),
});

const RED = colors.maroon;
const GREEN = colors.green;

// A started day counts as a whole one: a minute gives 1 day, and 7 days and a minute give 8. That
// step is also where red turns to green, as 7 is the last red value.
describe('days left', () => {
  test.each([
    ['already ended', -DAY_MS, 'Ends today', RED],
    ['ending right now', 0, 'Ends today', RED],
    ['a minute away', 60_000, '1 day left', RED],
    ['exactly a day away', DAY_MS, '1 day left', RED],
    ['7 days away', 7 * DAY_MS, '7 days left', RED],
    ['7 days and a minute away', 7 * DAY_MS + 60_000, '8 days left', GREEN],
    ['30 days away', 30 * DAY_MS, '30 days left', GREEN],
  ])('a plan %s shows "%s"', (_n, endsIn, label, tone) => {
    renderWithProviders(<CurrentPlan subscription={sub('premium', endsIn)} />);
    expect(screen.getByText(label)).toHaveStyle({ color: tone });
  });
});

describe('with a subscription', () => {
  // 80 of 100 days remain, so the bar reads 80, and 80 days after 1 May is 20 July.
  test('shows the plan name, end date, what is left of the period and the note', () => {
    // 20 days gone, 80 to go.
    renderWithProviders(<CurrentPlan subscription={sub('premiumPlus', 80 * DAY_MS)} />);
    expect(screen.getByText(en.b_current)).toBeOnTheScreen();
    expect(screen.getByText('Premium Plus')).toBeOnTheScreen();
    expect(screen.getByText('Active until 20 Jul 2024')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 80 });
    expect(screen.getByText(en.b_stackNote)).toBeOnTheScreen();
    expect(screen.queryByText(en.b_freePlan)).toBeNull();
  });

  test('in Tamil the date and texts are Tamil', () => {
    renderWithProviders(<CurrentPlan subscription={sub('essential', 3 * DAY_MS)} />, {
      lang: 'ta',
    });
    expect(screen.getByText(ta.b_name_essential)).toBeOnTheScreen();
    expect(screen.getByText(ta.b_activeUntil.replace('{{d}}', '4 மே, 2024'))).toBeOnTheScreen();
  });

  test('a plan key the catalogue lacks is shown as the key itself', () => {
    renderWithProviders(<CurrentPlan subscription={sub('gold', 10 * DAY_MS)} />);
    expect(screen.getByText('gold')).toBeOnTheScreen();
  });
});

describe('without a subscription', () => {
  test('shows the free plan note and no badge or progress', () => {
    renderWithProviders(<CurrentPlan subscription={null} />);
    expect(screen.getByText(en.b_freePlan)).toBeOnTheScreen();
    expect(screen.getByText(en.b_onFree)).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The pattern covers the day counts and 'Ends today' alike, so a badge in either form fails
    // the test.
    expect(screen.queryByText(/left$|Ends today/)).toBeNull();
  });

  test('the history button shows only with a history action, and runs it', async () => {
    const onHistory = jest.fn();
    renderWithProviders(<CurrentPlan subscription={null} />);
    expect(screen.queryByRole('button', { name: en.b_history })).toBeNull();
    // The first view is taken down so that the press can only meet the one with the action.
    screen.unmount();
    renderWithProviders(<CurrentPlan subscription={null} onHistory={onHistory} />);
    await userEvent.setup().press(screen.getByRole('button', { name: en.b_history }));
    expect(onHistory).toHaveBeenCalledTimes(1);
  });
});

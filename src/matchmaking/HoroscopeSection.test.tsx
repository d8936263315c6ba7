/*
 * Checks the horoscope form from its rules up to its requests. withStar and withPada are called
 * directly with small horoscopes, then the mounted section is driven through its pickers, chips
 * and text fields. A mocked api stands in for the service: it answers reads of the horoscope path,
 * and either records the body of a save or refuses it. What the tests assert is therefore both
 * what the member sees and what would be sent.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { api, ApiError } from '@/core/api';
import { en } from '@/i18n/lang';
import { renderWithProviders } from '@/test/render';

import type { Horoscope } from './horoscope';
import { EMPTY_HOROSCOPE } from './horoscope';
import { HoroscopeSection, withPada, withStar } from './HoroscopeSection';

jest.mock('@/core/api', () => {
  const actual = jest.requireActual('@/core/api');
  return { ...actual, api: jest.fn() };
});
const apiMock = api as jest.MockedFunction<typeof api>;

/**
 * Builds a horoscope from the empty one, so each case names only the fields that matter to it.
 */
const h = (over: Partial<Horoscope> = {}): Horoscope => ({ ...EMPTY_HOROSCOPE, ...over });

describe('star, pada and sign', () => {
  it.each([
    // before, star chosen, sign and pada after
    ['Rohini lies in Rishabam only', h(), 4, 2, null],
    ['Karthigai straddles two signs: the member chooses', h(), 3, null, null],
    ['Mirugasirisham 3 is not in Rishabam', h({ star: 3, sign: 2, pada: 3 }), 5, 2, null],
    ['Rohini 2 is in Rishabam', h({ star: 3, sign: 2, pada: 2 }), 4, 2, 2],
    ['no star keeps the sign, drops the pada', h({ star: 4, sign: 2, pada: 1 }), null, 2, null],
  ])('%s', (_name, before, star, sign, pada) => {
    // Sign and pada are checked together because withStar settles the sign first and then judges
    // the pada by it: with star 5, pada 3 falls outside the kept sign 2 and is dropped, while star
    // 4 with pada 2 keeps both.
    const after = withStar(before, star);
    expect(after.sign).toBe(sign);
    expect(after.pada).toBe(pada);
  });

  // Star 3 spans signs 1 and 2: its first pada belongs to sign 1 and its fourth to sign 2, so the
  // sign needs no separate choice.
  it('lets the pada decide the sign of a straddling star', () => {
    expect(withPada(h({ star: 3 }), 1).sign).toBe(1);
    expect(withPada(h({ star: 3 }), 4).sign).toBe(2);
  });
});

describe('HoroscopeSection', () => {
  const routes = (saved: jest.Mock) =>
    apiMock.mockImplementation(async (path: string, o = {}) => {
      // A call without a method counts as a read, and this check must come first, since the next
      // line takes whatever else arrives on the same path.
      if (path === '/profile/horoscope' && (o.method ?? 'GET') === 'GET') return h() as never;
      // The recorder returns the body it was given, so the save resolves with the horoscope just
      // sent.
      if (path === '/profile/horoscope') return saved(o.body) as never;
      // Requests to other paths fail with a 404, so the section has to render without them.
      throw new ApiError(404, 'not_found', { error: 'not_found' });
    });

  it('offers only the signs of the chosen star and saves what was chosen', async () => {
    const saved = jest.fn((body: Horoscope) => body);
    routes(saved);
    renderWithProviders(<HoroscopeSection />);
    fireEvent.press(await screen.findByRole('button', { name: /^Birth star \(nakshatram\)/ }));
    fireEvent.press(await screen.findByText('Karthigai (கார்த்திகை)'));

    fireEvent.press(await screen.findByRole('button', { name: /^Moon sign \(rasi\)/ }));
    expect(await screen.findByText('Mesham (மேஷம்)')).toBeTruthy();
    expect(screen.getByText('Rishabam (ரிஷபம்)')).toBeTruthy();
    // Mithunam is missing because the sign picker is built from the chosen star, and Karthigai
    // reaches only Mesham and Rishabam.
    expect(screen.queryByText('Mithunam (மிதுனம்)')).toBeNull();
    fireEvent.press(screen.getByText('Rishabam (ரிஷபம்)'));

    // Pada 3 of star 3 lies in sign 2, so this press agrees with the sign picked by hand and
    // leaves it at 2.
    fireEvent.press(await screen.findByRole('button', { name: 'Pada 3' }));
    fireEvent.changeText(screen.getByLabelText('Hour (0-23)'), '7');
    fireEvent.press(screen.getByRole('button', { name: 'Save horoscope' }));
    await waitFor(() => expect(saved).toHaveBeenCalled());
    // The typed hour goes out as the number 7, and the untouched minute as null, not 0.
    expect(saved.mock.calls[0][0]).toMatchObject({
      star: 3,
      sign: 2,
      pada: 3,
      birthHour: 7,
      birthMinute: null,
    });
  });

  it('holds a minute back until the hour is given', async () => {
    const saved = jest.fn((body: Horoscope) => body);
    routes(saved);
    renderWithProviders(<HoroscopeSection />);
    fireEvent.changeText(await screen.findByLabelText('Minute'), '30');
    expect(screen.getByText('Give the hour as well as the minute.')).toBeTruthy();
    // The press can be followed at once by the negative check: the button is disabled, and onSave
    // would also return before calling the mutation.
    fireEvent.press(screen.getByRole('button', { name: 'Save horoscope' }));
    expect(saved).not.toHaveBeenCalled();
  });

  it('shows the details the service holds, and keeps the edits when a save is refused', async () => {
    apiMock.mockImplementation(async (path: string, o = {}) => {
      if (path === '/profile/horoscope' && (o.method ?? 'GET') === 'GET')
        return {
          ...h({ star: 4, sign: 2, birthHour: 6, birthMinute: 5 }),
          preferPorutham: true,
        } as never;
      // Only the save fails; the read above still succeeds, so the form starts from held values
      // and then meets the refusal.
      if (path === '/profile/horoscope') throw new ApiError(0, 'network');
      throw new ApiError(404, 'not_found', { error: 'not_found' });
    });
    renderWithProviders(<HoroscopeSection />);
    expect(await screen.findByDisplayValue('6')).toBeTruthy();
    // The minute is shown as plain 5, without a leading zero.
    expect(screen.getByLabelText('Minute').props.value).toBe('5');
    expect(screen.getByRole('button', { name: /^Birth star \(nakshatram\): Rohini/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: en.pfPreferPorutham, selected: true })).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Hour (0-23)'), '9');
    fireEvent.press(screen.getByRole('button', { name: 'Save horoscope' }));
    expect(await screen.findByRole('alert')).toBeTruthy();
    // The 9 survives because the edited draft is dropped only on success; the held 6 would
    // reappear if it were cleared here too.
    expect(screen.getByLabelText('Hour (0-23)').props.value).toBe('9');
    expect(screen.queryByText(en.hsSaved)).toBeNull();
  });
});

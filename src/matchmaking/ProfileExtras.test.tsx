/*
 * Renders the extra profile sections with a mocked `api` and `openUrl` and checks what a viewer
 * can read, hear through a screen reader and open. Two fixtures drive the tests: `base` has none
 * of the optional data, and `full` adds a horoscope, family, document and porutham result on top
 * of it. The last test follows the document from locked, to opened, to refused by the service.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { api, ApiError } from '@/core/api';
import { openUrl } from '@/core/links';
import { expectNoRawText } from '@/test/rawText';
import { renderWithProviders } from '@/test/render';

import { EMPTY_FAMILY, EMPTY_HOROSCOPE } from './horoscope';
import { porutham } from './porutham';
import { ProfileExtras } from './ProfileExtras';
import type { ProfileDetail } from './types';

// Only `api` is replaced. `ApiError` stays the real class because the component recognises a
// refusal with `instanceof`, which a mocked class would break. Jest hoists this call above the
// imports, so the component receives the mock too.
jest.mock('@/core/api', () => {
  const actual = jest.requireActual('@/core/api');
  return { ...actual, api: jest.fn() };
});
jest.mock('@/core/links', () => {
  const actual = jest.requireActual('@/core/links');
  return { ...actual, openUrl: jest.fn() };
});
const apiMock = api as jest.MockedFunction<typeof api>;

const base: ProfileDetail = {
  id: 'p7',
  userId: 'u7',
  displayName: 'Priya Raman',
  age: 27,
  district: 'Madurai',
  education: 'Masters',
  profession: 'Engineer',
  community: '',
  religion: '',
  photoCount: 0,
  photoAccess: 'LOCKED',
  city: null,
  motherTongue: 'Tamil',
  maritalStatus: 'never',
  aboutMe: '',
};

/**
 * `photoAccess` stays LOCKED from `base`, so a test that wants the document open has to override
 * it. The porutham result is calculated by the real function from stars 1 and 4, which gives the 7
 * / 10 expected below.
 */
const full: ProfileDetail = {
  ...base,
  horoscope: {
    ...EMPTY_HOROSCOPE,
    star: 3,
    pada: 2,
    sign: 2,
    chevvaiDosham: 'NO',
    birthHour: 6,
    birthMinute: 5,
  },
  family: {
    ...EMPTY_FAMILY,
    familyType: 'JOINT',
    brothers: 2,
    brothersMarried: 1,
    diet: 'VEGETARIAN',
  },
  jathagam: { kind: 'PDF' },
  porutham: porutham({ star: 1 }, { star: 4 }),
};

describe('ProfileExtras', () => {
  it('shows nothing when no horoscope, family or star was given', () => {
    renderWithProviders(<ProfileExtras p={base} />);
    expect(screen.queryByText('Horoscope')).toBeNull();
    expect(screen.queryByText('Family')).toBeNull();
    expect(screen.queryByText(/Porutham/)).toBeNull();
  });

  // Each row holds the same facts in one language: star 3 with pada 2, Rajju marked as deciding,
  // and two brothers of whom one is married.
  it.each([
    ['en', 'Porutham: 7 / 10', 'Karthigai (கார்த்திகை), Pada 2', 'Rajju · deciding', '2, 1 married'],
    [
      'ta',
      'பொருத்தம்: 7 / 10',
      'கார்த்திகை, 2ஆம் பாதம்',
      'ரஜ்ஜு · முக்கியம்',
      '2 பேர், 1 பேருக்குத் திருமணமானது',
    ],
  ] as const)(
    'reads the sections and the porutham card in %s',
    (lang, title, star, rajju, brothers) => {
      renderWithProviders(<ProfileExtras p={full} />, { lang });
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(star)).toBeTruthy();
      expect(screen.getByText(rajju)).toBeTruthy();
      expect(screen.getByText(brothers)).toBeTruthy();
      // Birth hour 6 and minute 5 must be padded to two digits, in both languages.
      expect(screen.getByText('06:05')).toBeTruthy();
      expectNoRawText(screen.toJSON());
    },
  );

  it('names every porutham with its verdict for a screen reader', () => {
    renderWithProviders(<ProfileExtras p={full} />);
    expect(screen.getByLabelText('Rajju (deciding): agrees')).toBeTruthy();
    expect(screen.getByLabelText('Sthree deergham: does not agree')).toBeTruthy();
  });

  it('keeps the document closed until photos are open to the viewer', async () => {
    const first = renderWithProviders(<ProfileExtras p={full} />);
    expect(screen.getByText('Jathagam: shown once your photo request is accepted.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open jathagam' })).toBeNull();
    first.unmount();

    // The address is relative, so the component puts the backend address in front. The expectation
    // below therefore matches just the end of the opened URL.
    apiMock.mockResolvedValueOnce({ kind: 'PDF', url: '/api/v1/media/jathagam/x.pdf?v=1' });
    renderWithProviders(<ProfileExtras p={{ ...full, photoAccess: 'GRANTED' }} />);
    fireEvent.press(screen.getByRole('button', { name: 'Open jathagam' }));
    await waitFor(() =>
      expect(openUrl).toHaveBeenCalledWith(
        expect.stringMatching(/\/media\/jathagam\/x\.pdf\?v=1$/),
      ),
    );

    // a grant withdrawn meanwhile: the service refuses and the view says why
    apiMock.mockRejectedValueOnce(new ApiError(403, 'forbidden', { error: 'forbidden' }));
    // The button can be pressed again because a successful opening puts it back to idle. This time
    // the 403 replaces it with the locked text, although `photoAccess` in the props still says
    // GRANTED.
    fireEvent.press(screen.getByRole('button', { name: 'Open jathagam' }));
    expect(
      await screen.findByText('Jathagam: shown once your photo request is accepted.'),
    ).toBeTruthy();
  });
});

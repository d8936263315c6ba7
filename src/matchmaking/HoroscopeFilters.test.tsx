/*
 * Tests the horoscope filters at two levels: the round trip of a filter set through toQuery and
 * filtersFromQuery, and the chips of the mounted component. Holder plays the owner of the draft,
 * merging every patch into its state and printing the result as JSON, which draft() parses back
 * after each press. The chart request is answered by a mocked api, so each porutham case decides
 * what the service holds before the chip is pressed.
 */
import { useState } from 'react';
import { Text } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';

import { api } from '@/core/api';
import { renderWithProviders } from '@/test/render';

import { EMPTY_HOROSCOPE } from './horoscope';
import { HoroscopeFilters } from './HoroscopeFilters';
import { defaultFilters, filtersFromQuery, toQuery } from './search';
import type { SearchFilters } from './types';

// Replaces just the request function; the rest of the module stays real, so other imports from it
// keep working.
jest.mock('@/core/api', () => {
  const actual = jest.requireActual('@/core/api');
  return { ...actual, api: jest.fn() };
});
const apiMock = api as jest.MockedFunction<typeof api>;

/** The sheet part with the draft it keeps, shown for the test to read. */
function Holder() {
  const [draft, setDraft] = useState<SearchFilters>(defaultFilters(null));
  return (
    <>
      <HoroscopeFilters draft={draft} patch={(c) => setDraft((d) => ({ ...d, ...c }))} />
      <Text testID="draft">{JSON.stringify(draft)}</Text>
    </>
  );
}
const draft = (): SearchFilters =>
  JSON.parse(String(screen.getByTestId('draft').props.children)) as SearchFilters;

describe('horoscope filters', () => {
  it('travel in the query and come back from a saved one', () => {
    const f: SearchFilters = {
      ...defaultFilters(null),
      stars: ['3', '12'],
      signs: ['2'],
      chevvai: 'NO',
      goodPorutham: true,
    };
    const q = toQuery(f);
    // The comma between the two stars is percent-encoded, hence 3%2C12.
    expect(q).toContain('star=3%2C12');
    expect(q).toContain('sign=2');
    expect(q).toContain('chevvai=NO');
    expect(q).toContain('porutham=good');
    expect(filtersFromQuery(q)).toMatchObject({
      stars: ['3', '12'],
      signs: ['2'],
      chevvai: 'NO',
      goodPorutham: true,
    });
    // a stored query with values out of range keeps only the sound ones
    expect(filtersFromQuery('star=0,5,28&sign=13&chevvai=MAYBE').stars).toEqual(['5']);
  });

  // Star 3 lies in two signs, so without a sign the chart is not enough; star 4 lies in one, which
  // can be filled in.
  it.each([
    ['no star', { ...EMPTY_HOROSCOPE }, false],
    ['a star that straddles, without its sign', { ...EMPTY_HOROSCOPE, star: 3 }, false],
    ['a star of one sign', { ...EMPTY_HOROSCOPE, star: 4 }, true],
  ])('good porutham with %s: %s', async (_name, own, allowed) => {
    apiMock.mockResolvedValue(own);
    renderWithProviders(<Holder />);
    fireEvent.press(screen.getByRole('button', { name: 'Good porutham with my star' }));
    if (allowed) {
      // The chart is asked for asynchronously, so the selected state has to be awaited before the
      // hint's absence means anything.
      await screen.findByRole('button', { name: 'Good porutham with my star', selected: true });
      expect(screen.queryByText(/Add your birth star/)).toBeNull();
    } else {
      expect(await screen.findByText(/Add your birth star/)).toBeTruthy();
    }
    expect(draft().goodPorutham ?? false).toBe(allowed);
  });

  it('toggles chevvai dosham between with, without and either', () => {
    renderWithProviders(<Holder />);
    fireEvent.press(screen.getByRole('button', { name: 'Without chevvai dosham' }));
    expect(draft().chevvai).toBe('NO');
    fireEvent.press(screen.getByRole('button', { name: 'With chevvai dosham' }));
    expect(draft().chevvai).toBe('YES');
    // A second press on the selected chip clears the choice to an empty string, the "either"
    // state.
    fireEvent.press(screen.getByRole('button', { name: 'With chevvai dosham' }));
    expect(draft().chevvai).toBe('');
  });
});

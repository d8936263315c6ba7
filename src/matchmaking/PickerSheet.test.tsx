/*
 * Covers the picker in three layers: the pure search and toggle helpers are called directly, the
 * sheet is rendered with mock callbacks, and the hook is driven through a small opener component
 * on the real overlay. Sheet tests go through one helper that renders and returns the mocks, then
 * act by accessible label and read the remaining buttons back. The kit's text component is wrapped
 * in a mock shared by the whole file, so a test that counts draws has to clear it first.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderWithProviders } from '@/test/render';
import { expectNoRawText } from '@/test/rawText';
import { Txt } from '@/ui/kit';

import { districtOptions } from './catalog';
import type { PickerOption } from './PickerSheet';
import { filterOptions, PickerSheet, toggleValue, usePicker } from './PickerSheet';

// Jest hoists this call above the imports, so the sheet and this file both receive the wrapped
// text component. The rest of the kit stays real.
jest.mock('@/ui/kit', () => {
  const actual = jest.requireActual('@/ui/kit');
  // Counts the drawing of each text, to tell which rows were drawn again.
  return { ...actual, Txt: jest.fn(actual.Txt) };
});

// List batching runs on timers; fake ones keep its late updates out of the test's way.
jest.useFakeTimers();

/**
 * Values run from v0 to v(n-1) with labels to match. From 12 options on, "Option 1" is also the
 * start of "Option 10" and "Option 11", which the search tests rely on.
 */
const opts = (n: number): PickerOption[] =>
  Array.from({ length: n }, (_, i) => ({ value: `v${i}`, label: `Option ${i}` }));

/**
 * The given props are spread last, so they override the defaults, callbacks included. Because
 * onClose is a bare mock, closing does not unmount the sheet, and a test can go on pressing it
 * afterwards.
 */
function sheet(props: Partial<Parameters<typeof PickerSheet>[0]> = {}, lang: 'en' | 'ta' = 'en') {
  const onDone = jest.fn();
  const onClose = jest.fn();
  renderWithProviders(
    <PickerSheet
      title="Pick"
      options={opts(5)}
      selected={[]}
      onDone={onDone}
      onClose={onClose}
      {...props}
    />,
    { lang },
  );
  return { onDone, onClose };
}

/**
 * Lists every button on screen, so the action buttons come after the option rows: Cancel in single
 * choice, Reset and Apply in multiple choice. The query form returns an empty list instead of
 * throwing when there are none.
 */
const rows = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel);
/**
 * The field is found by its translated label, so a Tamil sheet must pass its own.
 */
const search = (text: string, label = 'Search') =>
  fireEvent.changeText(screen.getByLabelText(label), text);

describe('filterOptions and toggleValue', () => {
  const districts = districtOptions('en');
  // Blank text trims to nothing and gives the full list back. "kal" shows that the match may fall
  // anywhere in a label: at the start of Kallakurichi, at the end of Namakkal.
  test.each([
    ['MAD', ['Madurai']],
    ['  mad ', ['Madurai']],
    ['', districts.map((d) => d.label)],
    ['   ', districts.map((d) => d.label)],
    ['zzz', []],
    ['kal', ['Kallakurichi', 'Namakkal']],
  ])('search %p over the districts', (text, labels) => {
    expect(filterOptions(districts, text).map((o) => o.label)).toEqual(labels);
  });

  test('Tamil labels filter by their own script', () => {
    // Only the label is translated; the value handed back stays "Madurai" in both languages.
    expect(filterOptions(districtOptions('ta'), 'மது').map((o) => o.value)).toEqual(['Madurai']);
  });

  test('toggling adds at the end and removes in place', () => {
    expect(toggleValue(['a', 'b'], 'c')).toEqual(['a', 'b', 'c']);
    expect(toggleValue(['a', 'b', 'c'], 'b')).toEqual(['a', 'c']);
  });
});

describe('PickerSheet', () => {
  // Pins the strict comparison with the limit of 8: the field appears from the ninth option.
  test('8 options have no search field; 9 have one', () => {
    sheet({ options: opts(8) });
    expect(screen.queryByLabelText('Search')).toBeNull();
    screen.unmount();
    sheet({ options: opts(9) });
    expect(screen.getByLabelText('Search')).toBeTruthy();
  });

  test('typing in the search field narrows the rows (English labels)', () => {
    sheet({ options: districtOptions('en'), title: 'District' });
    search('MAD');
    expect(rows()).toEqual(['Madurai', 'Cancel']);
  });

  test('the empty-search note shows only while a search text hides every row', () => {
    sheet({ options: opts(12) });
    expect(screen.queryByText('Nothing matches that search.')).toBeNull();
    search('zzz', 'Search');
    expect(screen.getByText('Nothing matches that search.')).toBeTruthy();
    // Spaces alone do not count as searching, so the rows return and the note goes.
    search('  ');
    expect(screen.queryByText('Nothing matches that search.')).toBeNull();
  });

  test('typing in the search field narrows the rows (Tamil labels)', () => {
    sheet({ options: districtOptions('ta'), title: 'மாவட்டம்' }, 'ta');
    search('சேல', 'தேடு');
    expect(screen.getByRole('button', { name: 'சேலம்' })).toBeTruthy();
    // One matching district plus the Cancel button.
    expect(rows()).toHaveLength(2);
  });

  test('single choice hands back one value on the first tap and closes', () => {
    const { onDone, onClose } = sheet({ selected: ['v1'] });
    fireEvent.press(screen.getByRole('button', { name: 'Option 3' }));
    expect(onDone).toHaveBeenCalledWith(['v3']);
    expect(onClose).toHaveBeenCalledTimes(1);
    // The mock left the sheet mounted, so this second tap does reach it. The sheet's one-shot
    // guard must drop it, otherwise the caller would receive two answers from one opening.
    fireEvent.press(screen.getByRole('button', { name: 'Option 2' }));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // An empty string is a real choice here, so the sheet may not treat a falsy value as "nothing
  // chosen".
  test('the empty-value row hands back a list holding the empty text', () => {
    const { onDone } = sheet({ options: [{ value: '', label: '—' }, ...opts(2)] });
    fireEvent.press(screen.getByRole('button', { name: '—' }));
    expect(onDone).toHaveBeenCalledWith(['']);
  });

  test('Cancel closes without handing anything back', () => {
    const { onDone, onClose } = sheet();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onDone).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('the selected row is marked and announced as selected', () => {
    sheet({ selected: ['v2'] });
    expect(screen.getByRole('button', { name: 'Option 2', selected: true })).toBeTruthy();
    expect(screen.getByText('✓ Option 2')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Option 1', selected: false })).toBeTruthy();
    expectNoRawText(screen.toJSON());
  });

  // Traced: gone, v5 at the start; tapping 7 and 1 appends v7 and v1; tapping 5 removes v5 from
  // its place. That leaves gone, v7, v1, and "gone" survives although no row stands for it.
  test('multiple choice keeps the order of choosing after the given values', () => {
    const { onDone, onClose } = sheet({ options: opts(12), selected: ['gone', 'v5'], multi: true });
    fireEvent.press(screen.getByRole('button', { name: 'Option 7' }));
    fireEvent.press(screen.getByRole('button', { name: 'Option 1' }));
    fireEvent.press(screen.getByRole('button', { name: 'Option 5' }));
    expect(onDone).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    expect(onDone).toHaveBeenCalledWith(['gone', 'v7', 'v1']);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Apply hands back the working selection, not the visible rows. v0 is filtered out by the first
  // search and v11 by the second, yet both come back.
  test('values hidden by the search stay chosen; a search that matches nothing still applies all', () => {
    const { onDone } = sheet({ options: opts(12), selected: ['v0'], multi: true });
    search('Option 1');
    fireEvent.press(screen.getByRole('button', { name: 'Option 11' }));
    search('nothing like this');
    expect(rows()).toEqual(['Reset', 'Apply']);
    expect(screen.getByText('Nothing matches that search.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    expect(onDone).toHaveBeenCalledWith(['v0', 'v11']);
  });

  test('a keystroke or a choice draws again only the rows it changes', () => {
    // Calls pile up across the tests of this file, so the count has to start from zero here.
    jest.mocked(Txt).mockClear();
    sheet({ options: opts(12), multi: true });
    // Compares the whole text, so a chosen row, drawn with a tick before its label, is not counted
    // under its plain label.
    const drawn = (text: string) =>
      jest.mocked(Txt).mock.calls.filter(([props]) => props.children === text).length;
    // All 12 rows fit in the list's first batch of 14, so each has been drawn once by now.
    const before = drawn('Option 3');
    expect(before).toBe(1);
    search('option'); // every row still matches
    fireEvent.press(screen.getByRole('button', { name: 'Option 7' }));
    expect(drawn('Option 3')).toBe(before);
    expect(screen.getByText('✓ Option 7')).toBeTruthy();
    search('option 1'); // Option 1, 10 and 11 stay
    expect(rows()).toEqual(['Option 1', 'Option 10', 'Option 11', 'Reset', 'Apply']);
    // Rows are keyed by value, so row 10 keeps its instance when the rows above it vanish. Its
    // props are unchanged, and the memo skips it.
    expect(drawn('Option 10')).toBe(1);
  });

  // Reset clears only the sheet's own selection. The caller hears of it through Apply, as an empty
  // list.
  test('Reset empties the selection but keeps the sheet open; Apply then hands back []', () => {
    const { onDone, onClose } = sheet({ selected: ['v1', 'v2'], multi: true });
    fireEvent.press(screen.getByRole('button', { name: 'Reset' }));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.queryByText('✓ Option 1')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    expect(onDone).toHaveBeenCalledWith([]);
  });
});

describe('usePicker', () => {
  // Hooks need a component to run in. This one opens a three-option multiple choice with v1
  // already selected.
  function Opener({ onDone }: { onDone: (v: string[]) => void }) {
    const open = usePicker();
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() =>
          open({ title: 'Districts', options: opts(3), selected: ['v1'], multi: true, onDone })
        }
      >
        <Text>Open</Text>
      </Pressable>
    );
  }

  test('closing by the backdrop after Reset keeps the caller’s selection untouched', () => {
    const onDone = jest.fn();
    renderWithProviders(<Opener onDone={onDone} />);
    fireEvent.press(screen.getByText('Open'));
    fireEvent.press(screen.getByRole('button', { name: 'Reset' }));
    // This button belongs to the overlay, not to the sheet. It closes without passing through
    // Apply, so the emptied selection is dropped with the sheet.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.queryByText('Districts')).toBeNull();
  });

  test('Apply hands the values to the caller and closes the sheet', () => {
    const onDone = jest.fn();
    renderWithProviders(<Opener onDone={onDone} />);
    fireEvent.press(screen.getByText('Open'));
    fireEvent.press(screen.getByRole('button', { name: 'Option 2' }));
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    expect(onDone).toHaveBeenCalledWith(['v1', 'v2']);
    // The close function is the overlay's own here, so the title really disappears, unlike in the
    // tests with a mock onClose.
    expect(screen.queryByText('Districts')).toBeNull();
  });
});

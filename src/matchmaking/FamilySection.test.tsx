/*
 * Drives the family form against a fake service that holds one family record and answers saves as
 * each test decides. A test sets the service with `backend`, mounts with `show`, edits fields by
 * label, presses save and then moves the fake clock so that pending promises settle. Results are
 * read from the field values, the messages and the recorded PUT calls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { api, ApiError } from '@/core/api';
import { en } from '@/i18n/lang';
import { renderWithProviders } from '@/test/render';

import { FamilySection } from './FamilySection';

// The real `ApiError` must survive the mock: the form uses `instanceof` to decide whether an error
// has a code to show.
jest.mock('@/core/api', () => {
  const actual = jest.requireActual('@/core/api');
  return { ...actual, api: jest.fn() };
});

jest.useFakeTimers();

const apiMock = api as jest.MockedFunction<typeof api>;

/**
 * Mixes known counts with null ones and leaves other fields out, so the form is also tried with
 * values the member never gave.
 */
const held = {
  familyType: 'NUCLEAR',
  fatherOccupation: 'Farmer',
  brothers: 2,
  brothersMarried: 1,
  sisters: null,
  sistersMarried: null,
};

/** The service: GET answers `held`; PUT answers `put(body)`. */
function backend(put: (body: Record<string, unknown>) => unknown = (body) => body) {
  // By default a PUT echoes its body, as if the service kept exactly what was sent. A `put` that
  // throws makes the save fail.
  apiMock.mockImplementation(async (path: string, options = {}) => {
    if (path !== '/profile/family') throw new ApiError(404, 'not_found');
    if (options.method === 'PUT') return put(options.body as Record<string, unknown>) as never;
    return held as never;
  });
}

/**
 * The married label occurs twice, for brothers (index 0) and then sisters (index 1), so fields are
 * picked by position among equal labels.
 */
const field = (label: string, i = 0) => screen.getAllByLabelText(label)[i];
const saves = () => apiMock.mock.calls.filter(([, o]) => o?.method === 'PUT');
/**
 * Mounts the form and lets the first read land. `backend` has to be called before this.
 */
const show = async () => {
  renderWithProviders(<FamilySection />);
  await act(() => jest.advanceTimersByTimeAsync(0));
};

beforeEach(() => apiMock.mockReset());

describe('FamilySection', () => {
  test('shows the service copy, and saves the edits with counts as numbers', async () => {
    // The service adds a native place the member did not type, so its appearance after the save
    // shows that the form went back to the service's copy.
    backend((body) => ({ ...body, nativePlace: 'Karur' }));
    await show();
    expect(field(en.fmFather).props.value).toBe('Farmer');
    expect(field(en.fmBrothers).props.value).toBe('2');
    expect(field(en.fmMarriedOf, 0).props.value).toBe('1');

    fireEvent.changeText(field(en.fmMother), 'Teacher');
    // The letter is dropped while typing, so '1x' becomes '1' and is sent as the number 1. The
    // untouched `sistersMarried` must go out as null, not as 0.
    fireEvent.changeText(field(en.fmSisters), '1x');
    fireEvent.press(screen.getByRole('button', { name: en.fmSave }));
    await act(() => jest.advanceTimersByTimeAsync(0));

    expect(saves()[0][1]?.body).toMatchObject({
      familyType: 'NUCLEAR',
      fatherOccupation: 'Farmer',
      motherOccupation: 'Teacher',
      brothers: 2,
      brothersMarried: 1,
      sisters: 1,
      sistersMarried: null,
    });
    expect(screen.getByText(en.fmSaved)).toBeTruthy();
    // What the service kept is shown after the save.
    expect(field(en.fmNative).props.value).toBe('Karur');
  });

  // The service holds 2 brothers, so typing 3 married ones breaks the rule at once, before save is
  // pressed. The press must then send no PUT.
  test('more married than there are: told, and nothing is sent', async () => {
    backend();
    await show();
    fireEvent.changeText(field(en.fmMarriedOf, 0), '3');
    expect(screen.getByText(en.fmMarriedTooMany)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: en.fmSave }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(saves()).toHaveLength(0);
  });

  // A failed save must leave the edits in place, so 'Weaver' stays and the held 'Farmer' does not
  // return.
  test('a refused save says why and keeps what the member typed', async () => {
    backend(() => {
      throw new ApiError(0, 'network');
    });
    await show();
    fireEvent.changeText(field(en.fmFather), 'Weaver');
    fireEvent.press(screen.getByRole('button', { name: en.fmSave }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(field(en.fmFather).props.value).toBe('Weaver');
    expect(screen.queryByText(en.fmSaved)).toBeNull();
  });
});

/*
 * Runs the horoscope document card against a small in-memory service and a mocked file picker.
 * `backend` decides what is held at the start and whether a PUT is refused, and it must be called
 * before the card renders, since the card reads the document on mount. `addPdf` then plays one
 * pick from the button press to the answer. Timers are fake, so `settle` has to run after a render
 * or a press before the result can be checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { api, ApiError } from '@/core/api';
import { en } from '@/i18n/lang';
import { renderWithProviders } from '@/test/render';

import { JathagamCard } from './JathagamCard';
import type { DocumentPick } from './jathagamFile';
import { pickPdf } from './jathagamFile';

jest.mock('@/core/api', () => {
  const actual = jest.requireActual('@/core/api');
  return { ...actual, api: jest.fn() };
});
// The whole picker module is replaced, so no system file dialog is opened. A pick answers only
// what `addPdf` hands it.
jest.mock('./jathagamFile', () => ({ pickPdf: jest.fn() }));

jest.useFakeTimers();

const apiMock = api as jest.MockedFunction<typeof api>;
const pickMock = jest.mocked(pickPdf);

/** The service, holding at most one document; `refuse` makes the next PUT fail with that code. */
function backend(start: 'PDF' | null, refuse?: string) {
  // Lives for one `backend` call, so a reread after a PUT or DELETE sees the change, as it would
  // with a real service.
  let held = start;
  apiMock.mockImplementation(async (path: string, options = {}) => {
    if (path !== '/profile/jathagam') throw new ApiError(404, 'not_found');
    const method = options.method ?? 'GET';
    if (method === 'PUT') {
      // The refusal comes before `held` changes, so a refused PUT leaves the earlier document in
      // place.
      if (refuse) throw new ApiError(422, refuse);
      held = 'PDF';
    }
    if (method === 'DELETE') {
      held = null;
      return null as never;
    }
    // Holding nothing is answered as a 404, which the card must show as no document and not as an
    // error. A PUT that went through also gets past this line and is answered with the new kind.
    if (!held) throw new ApiError(404, 'not_found');
    return { kind: held } as never;
  });
}

/**
 * Advancing by 0 ms runs the timers already due and lets pending promises resolve, inside `act` so
 * the renders they cause are applied.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const sent = (method: string) => apiMock.mock.calls.filter(([, o]) => o?.method === method);

/**
 * The pick is queued before the press, because the press calls the picker straight away. `Once`
 * keeps it from answering a later press.
 */
async function addPdf(pick: DocumentPick) {
  pickMock.mockResolvedValueOnce(pick);
  fireEvent.press(screen.getByRole('button', { name: en.hsDocPdf }));
  await settle();
}

beforeEach(() => {
  apiMock.mockReset();
  pickMock.mockReset();
});

describe('JathagamCard', () => {
  test('adds a PDF, shows it, and removes it', async () => {
    backend(null);
    renderWithProviders(<JathagamCard />);
    await settle();
    expect(screen.queryByText(en.hsDocHavePdf)).toBeNull();
    await addPdf({ status: 'picked', base64: 'JVBERi0=' });
    // The base64 text must reach the request unchanged, under `dataBase64`.
    expect(sent('PUT')[0][1]?.body).toEqual({ dataBase64: 'JVBERi0=' });
    expect(screen.getByText(en.hsDocHavePdf)).toBeTruthy();
    expect(screen.getByText(en.hsDocAdded)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: en.hsDocRemove }));
    await settle();
    expect(sent('DELETE')).toHaveLength(1);
    expect(screen.queryByText(en.hsDocHavePdf)).toBeNull();
    expect(screen.getByText(en.hsDocRemoved)).toBeTruthy();
  });

  // Columns: case name, what the picker answers, the code the service refuses with, the text
  // shown, and the number of PUTs. An oversized file stops in the card (0 PUTs), while a PDF with
  // too many pages is known only from the service's refusal (1 PUT).
  test.each<[string, DocumentPick, string | undefined, string, number]>([
    [
      'a file over the limit is refused before sending',
      { status: 'tooLarge' },
      undefined,
      en.hsDocTooLarge,
      0,
    ],
    [
      'the service refuses a long PDF',
      { status: 'picked', base64: 'x' },
      'document_pages',
      en.hsDocPages,
      1,
    ],
  ])('%s', async (_name, pick, refuse, told, puts) => {
    backend('PDF', refuse);
    renderWithProviders(<JathagamCard />);
    await settle();
    await addPdf(pick);
    expect(screen.getByText(told)).toBeTruthy();
    expect(sent('PUT')).toHaveLength(puts);
    // The document already held stays shown.
    expect(screen.getByText(en.hsDocHavePdf)).toBeTruthy();
  });

  test('a cancelled pick sends nothing and says nothing', async () => {
    backend(null);
    renderWithProviders(<JathagamCard />);
    await settle();
    await addPdf({ status: 'cancelled' });
    expect(sent('PUT')).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

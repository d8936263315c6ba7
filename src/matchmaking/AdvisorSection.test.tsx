import { act, screen, userEvent } from '@testing-library/react-native';

import { api, ApiError } from '@/core/api';
import type { Me } from '@/core/types';
import { en } from '@/i18n/lang';
import { ta } from '@/i18n/ta';
import { expectNoRawText } from '@/test/rawText';
import { renderWithProviders } from '@/test/render';

import type { AdvisorView } from './AdvisorSection';
import { AdvisorSection } from './AdvisorSection';

jest.mock('@/core/api', () => {
  const actual = jest.requireActual('@/core/api');
  return { ...actual, api: jest.fn() };
});

const apiMock = api as jest.MockedFunction<typeof api>;
const me: Me = { id: 'u1', role: 'MEMBER', phone: '+919876543210', photoCount: 0, profile: null };

function show(view: AdvisorView | null, lang: 'en' | 'ta' = 'en') {
  apiMock.mockImplementation(async (path: string) => {
    if (path === '/advisor' && view) return view as never;
    throw new ApiError(404, 'not_found');
  });
  return renderWithProviders(<AdvisorSection />, { me, tab: 'home', lang });
}

const assisted: AdvisorView = {
  available: true,
  advisor: { name: 'Revathi' },
  reviews: [
    { id: '2', body: 'Add a family photo.', createdAt: '2026-03-02T10:00:00Z' },
    { id: '1', body: 'An older review.', createdAt: '2026-02-01T10:00:00Z' },
  ],
  followups: [
    { id: '5', dueAt: '2026-03-10T00:00:00Z', note: 'Call about Nila', done: false },
    { id: '4', dueAt: '2026-02-10T00:00:00Z', note: 'First talk', done: true },
  ],
  suggestions: [
    {
      profile: {
        id: '9',
        displayName: 'Nila Arasu',
        age: 28,
        district: 'Erode',
        education: 'Masters',
        profession: 'Potter',
        community: '',
        religion: '',
      },
      note: 'Same district.',
    },
  ],
};

beforeEach(() => apiMock.mockReset());

describe('AdvisorSection', () => {
  test('shows the advisor, the latest review, follow-ups ahead and the picks', async () => {
    const view = show(assisted);
    expect(await screen.findByText('Revathi is your matchmaking advisor.')).toBeTruthy();
    expect(screen.getByText('Add a family photo.')).toBeTruthy();
    expect(screen.queryByText('An older review.')).toBeNull();
    expect(screen.getByText(/: Call about Nila$/)).toBeTruthy();
    expect(screen.queryByText(/First talk/)).toBeNull();
    expect(screen.getByText(en.pl_fromAdvisor)).toBeTruthy();
    expect(screen.getByText('Same district.')).toBeTruthy();
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: en.pl_writeAdvisor }));
    expect(view.nav().stack.at(-1)?.name).toBe('account.tickets');
    await user.press(screen.getByRole('button', { name: 'Nila Arasu' }));
    expect(view.nav().stack.at(-1)).toEqual({ name: 'profile', params: { id: '9' } });
    expectNoRawText(view.toJSON());
  });

  test('before an advisor is assigned it says so and offers no writing', async () => {
    show({ available: true, advisor: null, reviews: [], followups: [], suggestions: [] }, 'ta');
    expect(await screen.findByText(ta.pl_advisorNone)).toBeTruthy();
    expect(screen.queryByRole('button', { name: ta.pl_writeAdvisor })).toBeNull();
    expect(screen.queryByText(ta.pl_fromAdvisor)).toBeNull();
  });

  test.each([
    ['another plan', { available: false }],
    ['a failed load', null],
  ])('shows nothing on %s', async (_name, view) => {
    show(view);
    await act(async () => undefined);
    expect(screen.queryByTestId('advisor-section')).toBeNull();
  });
});

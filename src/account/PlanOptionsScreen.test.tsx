import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { api, ApiError } from '@/core/api';
import { en } from '@/i18n/lang';
import { renderWithProviders } from '@/test/render';

import type { MemberOptions } from './PlanOptionsScreen';
import { PlanOptionsScreen } from './PlanOptionsScreen';

jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));
const apiMock = api as jest.MockedFunction<typeof api>;

function show(options: MemberOptions) {
  const puts: unknown[] = [];
  apiMock.mockImplementation(async (path: string, o = {}) => {
    if (path !== '/me/options') throw new ApiError(404, 'not_found');
    if (o.method === 'PUT') {
      puts.push(o.body);
      return { ...options, ...(o.body as object) } as never;
    }
    return options as never;
  });
  renderWithProviders(<PlanOptionsScreen />);
  return puts;
}

beforeEach(() => apiMock.mockReset());

describe('PlanOptionsScreen', () => {
  test('turning the trace off is sent and shown', async () => {
    const puts = show({ viewTrace: true, spotlight: false, spotlightAllowed: false });
    const trace = await screen.findByLabelText(en.pl_traceTitle);
    expect(trace.props.on).toBe(true);
    fireEvent(trace, 'valueChange', false);
    expect(puts).toEqual([{ viewTrace: false }]);
    await waitFor(() => expect(screen.getByLabelText(en.pl_traceTitle).props.on).toBe(false));
  });

  test.each([
    ['without the plan the spotlight is locked and says why', false, en.pl_spotLocked],
    ['with the plan it can be switched', true, en.pl_spotHint],
  ])('%s', async (_name, allowed, hint) => {
    show({ viewTrace: true, spotlight: false, spotlightAllowed: allowed });
    const spot = await screen.findByLabelText(en.pl_spotTitle);
    expect(spot.props.enabled).toBe(allowed);
    expect(screen.getByText(hint)).toBeTruthy();
  });
});

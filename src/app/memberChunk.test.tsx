/*
 * Checks when the member chunk is fetched and what the lazy views draw before and after it
 * arrives. The chunk loader is mocked to run its import at once and the chunk itself to plain text
 * probes, so a probe's text on screen proves the chunk came in. The loaded chunk is kept in module
 * state, so the first test must run before anything else has called loadMember.
 */
import type { ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import type { Text } from 'react-native';

import { loadChunk } from '@/core/chunk';
import { secure } from '@/core/secure';

import { loadMember, loadMemberIfSignedIn, MemberShell, UpdateGateLazy } from './memberChunk';

jest.mock('@/core/chunk', () => ({
  loadChunk: jest.fn((load: () => Promise<unknown>) => load()),
}));
// The chunk stands in with probes.
jest.mock('./member', () => {
  // The mock factory is hoisted above the imports, so it fetches Text itself; the outer import is
  // only a type.
  const { Text: T } = jest.requireActual<{ Text: typeof Text }>('react-native');
  return {
    UpdateGate: () => <T>{'update gate'}</T>,
    Shell: () => <T>{'shell'}</T>,
    HelpPages: () => null,
    MemberScope: ({ children }: { children?: ReactNode }) => children,
  };
});

const settle = () => act(async () => undefined);

// The chunk, once in, stays in for the rest of the file: the first test sees it arrive.
describe('the member chunk', () => {
  test('the update gate waits for a fetch it does not start, then draws', async () => {
    render(<UpdateGateLazy />);
    await settle();
    expect(loadChunk).not.toHaveBeenCalled();
    expect(screen.queryByText('update gate')).toBeNull();

    await act(() => loadMember().then(() => undefined));
    expect(screen.getByText('update gate')).toBeOnTheScreen();
  });

  test('the shell draws at once once the chunk is in', () => {
    render(<MemberShell />);
    expect(screen.getByText('shell')).toBeOnTheScreen();
  });

  test.each([
    ['is fetched at start when a sign-in is stored', 'a-token', 1],
    ['is left for later when no sign-in is stored', null, 0],
  ] as const)('%s', async (_name, token, asks) => {
    // Earlier tests already called the loader, so its count is reset before this case is counted.
    jest.mocked(loadChunk).mockClear();
    if (token) await secure.set('token', token);
    else await secure.del('token');
    await loadMemberIfSignedIn();
    expect(loadChunk).toHaveBeenCalledTimes(asks);
    await secure.del('token');
  });
});

/*
 * Pins down how the console's backend calls report their results: the text chosen for an error,
 * the value returned for an empty or unreadable answer, and the toast shown. Calls go through the
 * real staffGet and staffSend over a fake fetch. Tests that look for a toast first render an empty
 * fragment within the app's providers, which put the toast text on screen.
 */
import { act, screen } from '@testing-library/react-native';

import { ApiError } from '@/core/api';
import { mockFetch } from '@/core/testing/fetchMock';
import type { Me } from '@/core/types';
import { renderWithProviders } from '@/test/render';

import { errMsg, staffGet, staffSend } from './api';
import { clockPerTest } from './testing';

jest.useFakeTimers();

clockPerTest();

const admin: Me = { id: '1', role: 'ADMIN', phone: '+919876543210', photoCount: 0 };

describe('errMsg', () => {
  // The 'toString' row guards the own-property check: a plain lookup would find the function every
  // object inherits and return that instead of text. An unlisted code is shown in brackets, and an
  // error of another kind gives only 'Failed', without its message.
  test.each([
    [new ApiError(409, 'code_exists'), 'That code already exists.'],
    [new ApiError(500, 'generic'), 'Failed (generic)'],
    [new ApiError(400, 'toString'), 'Failed (toString)'],
    [new ApiError(0, 'network'), 'No connection. Check your internet and retry.'],
    [new ApiError(403, 'forbidden'), 'Your role may not do that.'],
    [new Error('boom'), 'Failed'],
    ['just text', 'Failed'],
  ])('%p', (e, text) => {
    expect(errMsg(e)).toBe(text);
  });
});

describe('staffGet and staffSend', () => {
  // A 204 has no body, so the caller gets {} and can read fields from it without a null check.
  test('a DELETE without a body succeeds with an empty record and its success text', async () => {
    const { sent } = mockFetch(() => ({ status: 204 }));
    renderWithProviders(<></>, { me: admin });
    let res: unknown;
    await act(async () => {
      res = await staffSend('/admin/discounts/4', 'DELETE', undefined, 'Code deleted');
    });
    expect(res).toEqual({});
    expect(sent[0]).toMatchObject({ method: 'DELETE', body: undefined });
    expect(await screen.findByText('Code deleted')).toBeTruthy();
  });

  // No success text is passed, so no toast is raised and nothing needs rendering.
  test('a non-JSON answer still counts as success', async () => {
    mockFetch(() => ({ status: 200, raw: 'OK' }));
    expect(await staffSend('/x', 'POST', { a: 1 })).toEqual({});
  });

  // Reads keep the null that staffSend would turn into {}, so a caller can tell an empty answer
  // from a record.
  test('an empty 200 answer to a read is null', async () => {
    mockFetch(() => ({ status: 200 }));
    expect(await staffGet('/admin/reports')).toBeNull();
  });

  // The code comes from the JSON body when there is one. A lost connection gives 'network', and a
  // 500 with plain text falls back to 'generic'.
  test.each([
    [{ status: 409, body: { error: 'not_pending' } }, 'not_pending', 'Already decided.'],
    ['offline' as const, 'network', 'No connection. Check your internet and retry.'],
    [{ status: 500, raw: 'oops' }, 'generic', 'Failed (generic)'],
  ])('a failed change shows its staff text and throws %#', async (reply, code, text) => {
    mockFetch(() => reply);
    renderWithProviders(<></>, { me: admin });
    let thrown: unknown;
    await act(async () => {
      // The rejection is caught inside act, so the error can be examined once the toast has
      // rendered.
      await staffSend('/admin/reports/1/decision', 'POST', { decision: 'dismiss' }, 'Done').catch(
        (e: unknown) => {
          thrown = e;
        },
      );
    });
    expect(thrown).toBeInstanceOf(ApiError);
    expect((thrown as ApiError).code).toBe(code);
    expect(await screen.findByText(text)).toBeTruthy();
    // The success text must not appear after a failure.
    expect(screen.queryByText('Done')).toBeNull();
  });

  test('a failed read shows its staff text and throws', async () => {
    mockFetch(() => ({ status: 404, body: { error: 'not_found' } }));
    renderWithProviders(<></>, { me: admin });
    await act(async () => {
      await expect(staffGet('/admin/members/9')).rejects.toMatchObject({ code: 'not_found' });
    });
    expect(await screen.findByText('Not found.')).toBeTruthy();
  });

  // The toast is skipped for a 401 but the error is still thrown, so callers stop as they do for
  // other failures.
  test('a 401 throws with no toast', async () => {
    mockFetch(() => ({ status: 401, body: { error: 'unauthorized' } }));
    renderWithProviders(<></>, { me: admin });
    await act(async () => {
      await expect(staffGet('/admin/overview')).rejects.toMatchObject({ status: 401 });
      await expect(staffSend('/admin/overview', 'POST')).rejects.toMatchObject({ status: 401 });
    });
    expect(screen.queryByText(/Failed|unauthorized/)).toBeNull();
  });
});

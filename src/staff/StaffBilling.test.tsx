/*
 * Checks the billing screen and its exported helpers expiryInstant and usageLine without a real
 * server. Each screen test calls start, which installs a fake fetch and then draws StaffBilling as
 * an admin, so the fake is in place before the first load. The test then acts through labels and
 * buttons and reads two things: the text on screen and the log of requests that start hands back.
 * From that log, posts gives what was changed and loads tells whether the lists were fetched
 * again.
 */
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { Reply, Sent } from '@/core/testing/fetchMock';
import { mockFetch } from '@/core/testing/fetchMock';
import type { Me } from '@/core/types';
import { renderWithProviders } from '@/test/render';

import type { DiscountCode, RefundRequest, StaffOrder } from './StaffBilling';
import { StaffBilling, expiryInstant, usageLine } from './StaffBilling';
import { clockPerTest } from './testing';

// User Event puts small delays between the steps of a press or of typing. With Jest's fake timers
// on, the library advances the clock itself, so these delays cost no real time.
jest.useFakeTimers();

clockPerTest();

const admin: Me = { id: '9', role: 'ADMIN', phone: '+919000000009', photoCount: 0 };

/**
 * A pending request with whole-field overrides: passing payment replaces the nested object rather
 * than merging into it. The 58882 paise appear as ₹588.82 in the approval question.
 */
const refund = (over: Partial<RefundRequest> = {}): RefundRequest => ({
  id: '7',
  memberId: '21',
  reason: 'Found a match elsewhere',
  status: 'PENDING',
  createdAt: '2024-03-06T06:30:00.000Z',
  payment: {
    id: '3',
    orderId: 'order_3',
    plan: 'premium',
    amountPaise: 58882,
    createdAt: '2024-03-05T06:30:00.000Z',
  },
  ...over,
});

/**
 * Statuses alternate from the index: the first order (i = 0) is PAID, the second FAILED, and so
 * on, so two orders are enough to draw both badges. Ids and plan keys count from 1, which makes
 * PLAN_15 the fifteenth row.
 */
const orders = (n: number): StaffOrder[] =>
  Array.from({ length: n }, (_, i) => ({
    id: String(i + 1),
    memberId: '21',
    plan: { key: `PLAN_${i + 1}` },
    amountPaise: 49900,
    discountPaise: 0,
    gstPaise: 7612,
    status: i % 2 ? 'FAILED' : 'PAID',
    sandbox: true,
    createdAt: '2024-03-05T06:30:00.000Z',
  }));

/**
 * The lists a test leaves out come back empty. The post callback answers every POST; without it a
 * POST succeeds with a plain ok body.
 */
function start(
  data: { refunds?: RefundRequest[]; codes?: DiscountCode[]; orders?: StaffOrder[] } = {},
  post?: (req: Sent) => Reply,
) {
  const m = mockFetch((req) => {
    // POST is tested before the paths because /admin/discounts serves both the list and the
    // creation of a code; by path alone, a creation would be answered with the list.
    if (req.method === 'POST') return post?.(req) ?? { status: 200, body: { ok: true } };
    if (req.url.endsWith('/admin/refunds')) return { status: 200, body: data.refunds ?? [] };
    if (req.url.endsWith('/admin/discounts')) return { status: 200, body: data.codes ?? [] };
    if (req.url.endsWith('/admin/orders')) return { status: 200, body: data.orders ?? [] };
    // A GET to a path not listed above fails with 404 instead of passing as an empty list.
    return { status: 404 };
  });
  renderWithProviders(<StaffBilling />, { me: admin });
  return m;
}

/**
 * Keeps the path after /api/v1 and the body, so the expectations don't depend on the server's
 * host. A request sent without a body shows as undefined.
 */
const posts = (sent: Sent[]) =>
  sent.filter((r) => r.method === 'POST').map((r) => [r.url.replace(/^.*\/api\/v1/, ''), r.body]);
/**
 * Counts list loads by the refunds request. A decision's URL goes on with the id and the verb, as
 * in /admin/refunds/7/approve, so it doesn't end in /admin/refunds and isn't counted.
 */
const loads = (sent: Sent[]) => sent.filter((r) => r.url.endsWith('/admin/refunds')).length;

describe('expiryInstant', () => {
  // The bad rows fail at different steps: 31-12-2025 and 2025-1-01 have the wrong shape,
  // 2025-13-01 has the shape but no such month, and 2025-02-30 names a day its month lacks. The
  // leap day 2024-02-29 must still pass.
  test.each([
    ['2025-12-31', '2025-12-31T23:59:59.000Z'],
    ['2024-02-29', '2024-02-29T23:59:59.000Z'],
    ['2025-13-01', null],
    ['2025-02-30', null],
    ['31-12-2025', null],
    ['2025-1-01', null],
  ])('%s gives %p', (text, iso) => {
    expect(expiryInstant(text)).toBe(iso);
  });
});

// A maxUses of 0 reads as no limit. The expiry row accepts Dec or Jan because 23:59:59 UTC on 31
// December is already 1 January in time zones east of UTC.
test.each([
  [{ usedCount: 3, maxUses: 100 }, 'Used 3 of 100'],
  [{ usedCount: 3, maxUses: 0 }, 'Used 3'],
  [
    { usedCount: 0, expiresAt: '2025-12-31T23:59:59.000Z' },
    /^Used 0 · expires \d+ (Dec|Jan) 20\d\d$/,
  ],
])('usage line %p', (over, line) => {
  const text = usageLine({
    id: '1',
    code: 'X',
    percentOff: 5,
    active: true,
    createdAt: '2024-03-05T06:30:00.000Z',
    ...over,
  });
  // Fixed lines must match exactly; only the row whose date may vary is given as a pattern.
  if (typeof line === 'string') expect(text).toBe(line);
  else expect(text).toMatch(line);
});

describe('StaffBilling', () => {
  test('approving asks with the amount, sends no body and reloads', async () => {
    const user = userEvent.setup();
    const { sent } = start({ refunds: [refund()] });
    expect(await screen.findByText('Found a match elsewhere')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Approve' }));
    expect(await screen.findByText('Refund ₹588.82?')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Yes, approve refund' }));
    expect(await screen.findByText('Refund approved')).toBeTruthy();
    expect(posts(sent)).toEqual([['/admin/refunds/7/approve', undefined]]);
    // The first load plus one reload. The reload is requested only after the decision has
    // succeeded, so the count is waited for rather than read at once.
    await waitFor(() => expect(loads(sent)).toBe(2));
  });

  // The fake refuses every POST with 409, so the first half proves that Cancel stops before the
  // request, and the second that a failed request leaves the load count at 1.
  test('a declined rejection sends nothing; a refused one shows its text and does not reload', async () => {
    const user = userEvent.setup();
    const { sent } = start({ refunds: [refund()] }, () => ({
      status: 409,
      body: { error: 'not_pending' },
    }));
    await user.press(await screen.findByRole('button', { name: 'Reject' }));
    expect(await screen.findByText('Reject this refund?')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(posts(sent)).toEqual([]);
    await user.press(screen.getByRole('button', { name: 'Reject' }));
    await user.press(await screen.findByRole('button', { name: 'Yes, reject refund' }));
    expect(await screen.findByText('Already decided.')).toBeTruthy();
    expect(posts(sent)).toEqual([['/admin/refunds/7/reject', undefined]]);
    expect(loads(sent)).toBe(1);
  });

  test('the code form checks each field and enables Create code only when all hold', async () => {
    start();
    const code = await screen.findByLabelText('Code');
    const create = () => screen.getByRole('button', { name: 'Create code' });
    // The percent field starts at 10 and the other two are optional, so a valid code alone enables
    // the button. Typed letters turn to capitals at once.
    fireEvent.changeText(code, 'save10');
    expect(code.props.value).toBe('SAVE10');
    expect(create()).toBeEnabled();
    fireEvent.changeText(code, 'AB');
    expect(screen.getByText('3 to 20 letters, digits, - or _')).toBeTruthy();
    // A space inside the code stays and breaks the pattern; only spaces at the ends are trimmed.
    fireEvent.changeText(code, 'NEW YEAR');
    expect(create()).toBeDisabled();
    fireEvent.changeText(code, 'NEW_YEAR-2');
    expect(screen.queryByText('3 to 20 letters, digits, - or _')).toBeNull();
    expect(create()).toBeEnabled();

    const percent = screen.getByLabelText('Percent off (1 to 90)');
    // Typing 5% is accepted because the field drops all but digits, leaving 5. As the last row, it
    // also leaves a valid percent for the checks below, so from there on only the max uses or the
    // date can disable the button.
    for (const [typed, ok] of [
      ['', false],
      ['91', false],
      ['90', true],
      ['5%', true],
    ] as const) {
      fireEvent.changeText(percent, typed);
      if (ok) expect(create()).toBeEnabled();
      else {
        expect(create()).toBeDisabled();
        expect(screen.getByText('Enter 1 to 90')).toBeTruthy();
      }
    }
    // Zero uses is refused though an empty field is fine. The percent message must stay away, as
    // that field still holds 5.
    fireEvent.changeText(screen.getByLabelText('Max uses (optional)'), '0');
    expect(create()).toBeDisabled();
    expect(screen.queryByText('Enter 1 to 90')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Max uses (optional)'), '');
    fireEvent.changeText(screen.getByLabelText('Expires on (optional, YYYY-MM-DD)'), '2025-13-01');
    expect(screen.getByText('Use YYYY-MM-DD')).toBeTruthy();
    expect(create()).toBeDisabled();
  });

  test('a created code sends the cleaned body, empties all but the percent and reloads', async () => {
    const user = userEvent.setup();
    const { sent } = start();
    // The outer spaces remain in the field and are trimmed when the body is built, while the
    // capitals are made as the text changes. The numbers must go out as numbers, not as the
    // strings typed.
    fireEvent.changeText(await screen.findByLabelText('Code'), ' save20 ');
    fireEvent.changeText(screen.getByLabelText('Percent off (1 to 90)'), '20');
    fireEvent.changeText(screen.getByLabelText('Max uses (optional)'), '100');
    fireEvent.changeText(screen.getByLabelText('Expires on (optional, YYYY-MM-DD)'), '2025-12-31');
    await user.press(screen.getByRole('button', { name: 'Create code' }));
    expect(await screen.findByText('Discount code created')).toBeTruthy();
    expect(posts(sent)).toEqual([
      [
        '/admin/discounts',
        { code: 'SAVE20', percentOff: 20, maxUses: 100, expiresAt: '2025-12-31T23:59:59.000Z' },
      ],
    ]);
    expect(screen.getByLabelText('Code').props.value).toBe('');
    expect(screen.getByLabelText('Max uses (optional)').props.value).toBe('');
    expect(screen.getByLabelText('Expires on (optional, YYYY-MM-DD)').props.value).toBe('');
    expect(screen.getByLabelText('Percent off (1 to 90)').props.value).toBe('20');
    await waitFor(() => expect(loads(sent)).toBe(2));
  });

  test('a refused code keeps the typed values', async () => {
    const user = userEvent.setup();
    // The refusal makes the send throw, and the form returns before it clears anything.
    start({}, () => ({ status: 409, body: { error: 'code_exists' } }));
    fireEvent.changeText(await screen.findByLabelText('Code'), 'TWICE');
    await user.press(screen.getByRole('button', { name: 'Create code' }));
    expect(await screen.findByText('That code already exists.')).toBeTruthy();
    expect(screen.getByLabelText('Code').props.value).toBe('TWICE');
  });

  test('codes show their percent, state and usage', async () => {
    start({
      codes: [
        {
          id: '1',
          code: 'SAVE10',
          percentOff: 10,
          active: true,
          usedCount: 3,
          maxUses: 100,
          createdAt: '2024-03-05T06:30:00.000Z',
        },
        {
          id: '2',
          code: 'OLD',
          percentOff: 25,
          active: false,
          usedCount: 0,
          createdAt: '2024-01-05T06:30:00.000Z',
        },
      ],
    });
    expect(await screen.findByText('Used 3 of 100')).toBeTruthy();
    expect(screen.getByText('10% off')).toBeTruthy();
    // An active code carries no state badge, so two codes give exactly one.
    expect(screen.getAllByText('inactive')).toHaveLength(1);
  });

  test('a number typed key by key with its +91 prefix resets that number', async () => {
    const user = userEvent.setup();
    const { sent } = start({}, () => ({ status: 200, body: { temporaryPassword: 'Tmp-4321' } }));
    // Typing feeds the field one character at a time, so the prefix and spaces must survive each
    // partial text, unlike a paste that arrives whole.
    await user.type(await screen.findByLabelText('Mobile number (10 digits)'), '+91 98765 43210');
    await user.press(screen.getByRole('button', { name: 'Set temporary password' }));
    await user.press(await screen.findByRole('button', { name: 'Yes, reset password' }));
    expect(await screen.findByText('Tmp-4321')).toBeTruthy();
    expect(posts(sent)).toEqual([['/admin/users/reset-password', { phone: '+919876543210' }]]);
  });

  test('a pasted number is cut to ten digits and reset with +91', async () => {
    const user = userEvent.setup();
    const { sent } = start({}, () => ({ status: 200, body: { temporaryPassword: 'Tmp-4321' } }));
    const field = await screen.findByLabelText('Mobile number (10 digits)');
    const set = () => screen.getByRole('button', { name: 'Set temporary password' });
    // Five digits keep the button disabled; ten are needed.
    fireEvent.changeText(field, '98765');
    expect(set()).toBeDisabled();
    fireEvent.changeText(field, '+91 98765 43210');
    // Leaving the field is what rewrites the shown text to the bare ten digits.
    fireEvent(field, 'blur');
    expect(field.props.value).toBe('9876543210');
    await user.press(set());
    await user.press(await screen.findByRole('button', { name: 'Yes, reset password' }));
    expect(await screen.findByText('Tmp-4321')).toBeTruthy();
    expect(posts(sent)).toEqual([['/admin/users/reset-password', { phone: '+919876543210' }]]);
    await user.press(screen.getByRole('button', { name: 'Done' }));
    expect((await screen.findByLabelText('Mobile number (10 digits)')).props.value).toBe('');
  });

  test('a number not starting 6 to 9 is refused without a request', async () => {
    const user = userEvent.setup();
    const { sent } = start();
    // Ten digits are enough to enable the button, so the refusal comes after the press, from the
    // reset itself and before any request.
    fireEvent.changeText(await screen.findByLabelText('Mobile number (10 digits)'), '1234567890');
    await user.press(screen.getByRole('button', { name: 'Set temporary password' }));
    expect(await screen.findByText('Enter a valid 10 digit mobile number.')).toBeTruthy();
    expect(posts(sent)).toEqual([]);
  });

  test('orders show 15 at first, then all, with status badges', async () => {
    const user = userEvent.setup();
    start({ orders: orders(20) });
    expect(await screen.findByText('PLAN_15')).toBeTruthy();
    expect(screen.queryByText('PLAN_16')).toBeNull();
    expect(screen.getAllByText('PAID').length).toBeGreaterThan(0);
    expect(screen.getAllByText('FAILED').length).toBeGreaterThan(0);
    // The limit grows from 15 to 30, which is past the twenty orders, so the button goes away
    // after one press.
    await user.press(screen.getByRole('button', { name: 'Show more orders' }));
    // The list draws what scrolls into view; its rows are all twenty now.
    await waitFor(() => expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(20));
    expect(screen.queryByRole('button', { name: 'Show more orders' })).toBeNull();
  });

  test('empty lists say so', async () => {
    start();
    expect(await screen.findByText('No refund requests.')).toBeTruthy();
    expect(screen.getByText('No discount codes yet.')).toBeTruthy();
    expect(screen.getByText('No orders yet.')).toBeTruthy();
  });
});

/*
 * Checks that only the two exact limit codes give a reason: changed case, a trailing space,
 * inherited object names such as "toString", and empty or absent codes give undefined.
 */
import { limitReason } from './limitReason';

describe('limitReason', () => {
  test.each<[string | null | undefined, string | undefined]>([
    ['interest_limit_reached', 'interest'],
    ['message_limit_reached', 'message'],
    ['INTEREST_LIMIT_REACHED', undefined],
    ['interest_limit_reached ', undefined],
    ['generic', undefined],
    ['network', undefined],
    ['toString', undefined],
    ['__proto__', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%p gives %p', (code, reason) => {
    expect(limitReason(code)).toBe(reason);
  });
});

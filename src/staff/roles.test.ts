/*
 * Checks the three role predicates against one table: the two admin roles pass all of them,
 * MODERATOR and SUPPORT one each, and unknown, empty or lower-case names none.
 */
import { isAdmin, isMod, isSupport } from './roles';

describe('role predicates', () => {
  test.each([
    ['ADMIN', true, true, true],
    ['SUPER_ADMIN', true, true, true],
    ['MODERATOR', false, true, false],
    ['SUPPORT', false, false, true],
    ['MEMBER', false, false, false],
    ['', false, false, false],
    ['admin', false, false, false],
  ])('%s', (role, a, m, s) => {
    expect([isAdmin(role), isMod(role), isSupport(role)]).toEqual([a, m, s]);
  });
});

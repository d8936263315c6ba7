import { isMobile, tenDigits } from './tenDigits';

describe('tenDigits', () => {
  test.each([
    ['+91 98765 43210', '9876543210'],
    ['+91-98765-43210', '9876543210'],
    ['919876543210', '9876543210'],
    ['09876543210', '9876543210'],
    ['9876543210', '9876543210'],
    ['98765 432', '98765432'],
    // 91 with only a few digits is the start of a number, not a country code
    ['91234', '91234'],
    ['9198765432', '9198765432'],
    // 11 digits not starting with 0: the first ten stay
    ['98765432101', '9876543210'],
    // 12 digits not starting with 91: the first ten stay
    ['123456789012', '1234567890'],
    // 0091 prefix: 14 digits, no 91 at the start, so no country code is removed
    ['0091 98765 43210', '0091987654'],
    ['+91 098765 43210', '9876543210'],
    ['abc', ''],
    ['', ''],
    ['٩٨٧٦٥٤٣٢١٠', ''],
  ])('%j gives %j', (typed, expected) => {
    expect(tenDigits(typed)).toBe(expected);
  });

  test('normalising twice changes nothing', () => {
    for (const typed of ['+91 98765 43210', '09876543210', '91234', '98765432101']) {
      expect(tenDigits(tenDigits(typed))).toBe(tenDigits(typed));
    }
  });
});

describe('isMobile', () => {
  test.each([
    ['9876543210', true],
    ['6000000000', true],
    ['5876543210', false],
    ['987654321', false],
    ['0987654321', false],
  ])('%s: %s', (digits, expected) => {
    expect(isMobile(digits)).toBe(expected);
  });
});

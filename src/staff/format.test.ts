/*
 * Checks the date and rupee formats against fixed tables, with the zone offset replaced so that
 * the results do not depend on the machine running them.
 */
import { fmtDate, fmtDay, inr } from './format';

afterEach(() => jest.restoreAllMocks());

describe('formats', () => {
  // The device zone, as minutes behind UTC (India is 330 ahead).
  test.each([
    ['India', -330, '5 Mar 2024', '5 Mar 2024, 06:00'],
    ['UTC', 0, '5 Mar 2024', '5 Mar 2024, 00:30'],
    ['one hour behind UTC', 60, '4 Mar 2024', '4 Mar 2024, 23:30'],
  ])('dates follow the device zone (%s)', (_zone, offset, day, full) => {
    // An offset of -330 moves 00:30 UTC to 06:00, and 60 moves it to 23:30 on the day before.
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(offset);
    expect(fmtDay('2024-03-05T00:30:00.000Z')).toBe(day);
    expect(fmtDate('2024-03-05T00:30:00.000Z')).toBe(full);
  });

  // `{}` is turned away by its type, 'not a date' by its NaN time.
  test.each([undefined, null, '', 'not a date', {}])('invalid date %p gives -', (v) => {
    expect(fmtDay(v)).toBe('-');
    expect(fmtDate(v)).toBe('-');
  });

  test.each([
    [0, '₹0'],
    [5, '₹0.05'],
    [100, '₹1'],
    [12340, '₹123.4'],
    [49900, '₹499'],
    [1234500, '₹12,345'],
    [12345678, '₹1,23,456.78'],
    [1234567800, '₹1,23,45,678'],
  ])('inr(%i) = %s', (paise, text) => {
    expect(inr(paise)).toBe(text);
  });
});

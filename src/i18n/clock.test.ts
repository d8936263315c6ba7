/*
 * Pins `clockText` at both edges of the day parts and of the 12-hour dial: hour 0 reads as 12, and
 * 19:10 is still evening while 20:00 is night.
 */
import { clockText } from './clock';

describe('clockText', () => {
  test.each([
    [0, 5, 'இரவு 12:05', '12:05 am'],
    [4, 59, 'இரவு 4:59', '4:59 am'],
    [5, 0, 'காலை 5:00', '5:00 am'],
    [11, 59, 'காலை 11:59', '11:59 am'],
    [12, 0, 'மதியம் 12:00', '12:00 pm'],
    [16, 30, 'மாலை 4:30', '4:30 pm'],
    [19, 10, 'மாலை 7:10', '7:10 pm'],
    [20, 0, 'இரவு 8:00', '8:00 pm'],
    [23, 45, 'இரவு 11:45', '11:45 pm'],
  ])('%i:%i reads "%s" in Tamil and "%s" in English', (h, m, ta, en) => {
    // The parts are taken as local time, which `getHours` reads back, so the expected texts don't
    // depend on the machine's time zone.
    const d = new Date(2026, 4, 3, h, m);
    expect(clockText(d, 'ta')).toBe(ta);
    expect(clockText(d, 'en')).toBe(en);
  });
});

/*
 * Clock times as members say them: "7:10 pm" in English, and in Tamil the part of the day
 * before the time ("மாலை 7:10"), which is how Tamil speakers read a clock, not "PM".
 */
import type { Lang } from './lang';

/** The part of the day in Tamil for an hour 0..23: morning, midday, evening or night. */
export function tamilDayPart(hour: number): string {
  if (hour >= 5 && hour < 12) return 'காலை';
  if (hour >= 12 && hour < 16) return 'மதியம்';
  if (hour >= 16 && hour < 20) return 'மாலை';
  return 'இரவு';
}

/** The local clock time of `d` on a 12-hour dial, without seconds. */
export function clockText(d: Date, lang: Lang): string {
  const hour = d.getHours();
  const minutes = String(d.getMinutes()).padStart(2, '0');
  const dial = hour % 12 === 0 ? 12 : hour % 12;
  if (lang === 'ta') return `${tamilDayPart(hour)} ${dial}:${minutes}`;
  return `${dial}:${minutes} ${hour < 12 ? 'am' : 'pm'}`;
}

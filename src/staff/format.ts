// Staff console formats: dates in the device's time zone and rupees from paise, grouped the
// Indian way. The member side has its own, translated formats.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function toDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) {
    return null;
  }
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? null : d;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The instant shifted by the device zone's offset at that instant, to be read in UTC. */
function wallClock(value: unknown): Date | null {
  const d = toDate(value);
  return d ? new Date(d.getTime() - d.getTimezoneOffset() * 60_000) : null;
}

const dayOf = (w: Date) => `${w.getUTCDate()} ${MONTHS[w.getUTCMonth()]} ${w.getUTCFullYear()}`;

/** "5 Mar 2024" in the device's time zone; "-" for a value that is not a date. */
export function fmtDay(value: unknown): string {
  const w = wallClock(value);
  return w ? dayOf(w) : '-';
}

/** "5 Mar 2024, 09:07" in the device's time zone; "-" for a value that is not a date. */
export function fmtDate(value: unknown): string {
  const w = wallClock(value);
  return w ? `${dayOf(w)}, ${two(w.getUTCHours())}:${two(w.getUTCMinutes())}` : '-';
}

/** Whole rupees grouped as lakhs and crores: 1234567 gives "12,34,567". */
function groupIndian(whole: string): string {
  if (whole.length <= 3) return whole;
  const last = whole.slice(-3);
  const rest = whole.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `${rest},${last}`;
}

/** Paise as rupees: 12345678 gives "₹1,23,456.78", 12340 gives "₹123.4", 49900 gives "₹499". */
export function inr(paise: number): string {
  const n = Math.round(Number.isFinite(paise) ? paise : 0);
  const sign = n < 0 ? '-' : '';
  const abs = Math.abs(n);
  const whole = groupIndian(String(Math.floor(abs / 100)));
  const cents = abs % 100;
  const decimals = cents === 0 ? '' : `.${two(cents).replace(/0$/, '')}`;
  return `${sign}₹${whole}${decimals}`;
}

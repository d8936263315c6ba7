// In-memory sliding-window counters for throttling (failed sign-ins, error reports).
// They live as long as the server process; a restart forgets them.

export class Throttle {
  private readonly hits = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly maxKeys = 50_000,
  ) {}

  private recent(key: string, now: number): number[] {
    const list = this.hits.get(key);
    if (!list) return [];
    const from = now - this.windowMs;
    let i = 0;
    while (i < list.length && list[i] <= from) i++;
    if (i > 0) list.splice(0, i);
    if (list.length === 0) this.hits.delete(key);
    return list;
  }

  /** The times of the key's events still in the window, oldest first. */
  events(key: string, now = Date.now()): readonly number[] {
    return this.recent(key, now);
  }

  /** True when the key has used up its allowance in the current window. */
  blocked(key: string, now = Date.now()): boolean {
    return this.recent(key, now).length >= this.limit;
  }

  /** Counts one event for the key. */
  hit(key: string, now = Date.now()): void {
    if (!this.hits.has(key) && this.hits.size >= this.maxKeys) this.prune(now);
    const list = this.recent(key, now);
    list.push(now);
    this.hits.set(key, list);
  }

  /** Counts one event and tells whether it was still within the allowance. */
  take(key: string, now = Date.now()): boolean {
    if (this.blocked(key, now)) return false;
    this.hit(key, now);
    return true;
  }

  /** Withdraws one event counted at `at` (an attempt that turned out to be fine). */
  undo(key: string, at: number): void {
    const list = this.hits.get(key);
    if (!list) return;
    const i = list.lastIndexOf(at);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) this.hits.delete(key);
  }

  reset(key: string): void {
    this.hits.delete(key);
  }

  private prune(now: number): void {
    for (const key of [...this.hits.keys()]) this.recent(key, now);
    // Still full: forget the oldest keys (Map keeps insertion order).
    for (const key of this.hits.keys()) {
      if (this.hits.size < this.maxKeys) break;
      this.hits.delete(key);
    }
  }
}

export const LOGIN_LIMITS = {
  /** Password checks of one number from one address, per window. */
  perPair: 10,
  windowMs: 15 * 60_000,
  /** Failed checks of one number from every address together, per day. */
  perNumberPerDay: 100,
  dayMs: 24 * 60 * 60_000,
  /** Failed checks from one address over every number, per window. */
  perAddress: 100,
  /** Failures of a number from an address before each next try has to wait. */
  freeTries: 3,
  /** The first wait; each further failure doubles it. */
  firstDelayMs: 1000,
};

/** A password check under way: withdraw it with `succeeded` when the password was right. */
export interface Attempt {
  phone: string;
  address: string;
  deviceId?: string;
  at: number;
}

/**
 * Limits guessing at passwords without letting a stranger lock the owner out. Failures count
 * per number and address (a few free tries, then waits that double with each failure, and a cap
 * per window), per number over a day and per address over every number. The last two caps do
 * not apply where the number has signed in before (the same address or device), so guesses
 * from elsewhere never keep the owner out.
 */
export class SignInGuard {
  private readonly pair = new Throttle(LOGIN_LIMITS.perPair, LOGIN_LIMITS.windowMs);
  private readonly number = new Throttle(LOGIN_LIMITS.perNumberPerDay, LOGIN_LIMITS.dayMs);
  private readonly address = new Throttle(LOGIN_LIMITS.perAddress, LOGIN_LIMITS.windowMs);
  private readonly trusted = new Set<string>();

  constructor(
    private readonly now: () => number,
    /** True when the device id has a session of the number (it signed in there before). */
    private readonly knownDevice: (phone: string, deviceId: string) => boolean = () => false,
    private readonly maxTrusted = 50_000,
  ) {}

  private isTrusted(phone: string, address: string, deviceId?: string): boolean {
    if (this.trusted.has(`${phone}\n${address}`)) return true;
    return !!deviceId && this.knownDevice(phone, deviceId);
  }

  /**
   * Counts one password check before it runs (so that guesses sent together cannot all pass),
   * or returns the seconds to wait when it may not run now.
   */
  begin(phone: string, address: string, deviceId?: string): Attempt | { retryAfter: number } {
    const now = this.now();
    const key = `${phone}\n${address}`;
    const failures = this.pair.events(key, now);
    let until = 0;
    if (failures.length >= LOGIN_LIMITS.perPair) {
      until = failures[failures.length - LOGIN_LIMITS.perPair] + LOGIN_LIMITS.windowMs;
    } else if (failures.length >= LOGIN_LIMITS.freeTries) {
      const wait = LOGIN_LIMITS.firstDelayMs * 2 ** (failures.length - LOGIN_LIMITS.freeTries);
      until = failures[failures.length - 1] + wait;
    }
    if (until <= now && !this.isTrusted(phone, address, deviceId)) {
      if (this.number.blocked(phone, now))
        until = this.number.events(phone, now)[0] + LOGIN_LIMITS.dayMs;
      else if (this.address.blocked(address, now)) {
        until = this.address.events(address, now)[0] + LOGIN_LIMITS.windowMs;
      }
    }
    if (until > now) return { retryAfter: Math.max(1, Math.ceil((until - now) / 1000)) };
    this.pair.hit(key, now);
    this.number.hit(phone, now);
    this.address.hit(address, now);
    return { phone, address, deviceId, at: now };
  }

  /** The password was right: the check is withdrawn and the pair is known from now on. */
  succeeded(a: Attempt): void {
    const key = `${a.phone}\n${a.address}`;
    this.pair.reset(key);
    this.number.undo(a.phone, a.at);
    this.address.undo(a.address, a.at);
    if (this.trusted.size >= this.maxTrusted) this.trusted.clear();
    this.trusted.add(key);
  }
}

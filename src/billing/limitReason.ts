// Plan limits: the service refuses a send beyond the member's monthly allowance with an
// error code; this turns the code into the reason the upgrade prompt speaks of.

export type LimitReason = 'interest' | 'message';

const LIMIT_CODES: Record<string, LimitReason> = {
  interest_limit_reached: 'interest',
  message_limit_reached: 'message',
};

/** The limit reason of a failure code (exact, case-sensitive match), or undefined. */
export function limitReason(code: string | null | undefined): LimitReason | undefined {
  if (typeof code !== 'string' || !Object.prototype.hasOwnProperty.call(LIMIT_CODES, code)) {
    return undefined;
  }
  return LIMIT_CODES[code];
}

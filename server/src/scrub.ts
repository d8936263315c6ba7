// The one scrubber for text that reaches storage or a log: error reports from the app (when
// stored and again when shown to staff) and the request lines the service logs. It masks
// credentials (passwords under their usual names, tokens, bearer values, signatures of photo
// addresses, one-time codes) and Indian mobile numbers as people write them.

const SECRET_NAME =
  'password|passwd|passcode|pass|pwd|pin|otp|code|token|access_token|refresh_token|id_token|' +
  'secret|api_?key|sig|signature|authorization|auth|hash|session';

/** `name=value`, `name: value`, `"name":"value"` for a secret-looking name. */
const SECRET_PAIR = new RegExp(
  `(["']?\\b[\\w-]*(?:${SECRET_NAME})["']?\\s*[:=]\\s*)("[^"]*"|'[^']*'|[^\\s"'&,;}]+)`,
  'gi',
);
const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi;
/** Long runs of token-like characters: session tokens, keys, signatures. */
const LONG_OPAQUE = /[A-Za-z0-9_-]{32,}/g;
/** A one-time code written out in words ("OTP is 482913", "verification code 4829"). */
const OTP_WORDS =
  /\b(otp|one[- ]time (?:code|password)|verification code|code)([\s:=#"'-]*(?:is|was)?[\s:=#"'-]*)(\d{4,8})\b/gi;
const PHONES = [
  /\+?91[-\s]?[6-9]\d{9}\b/g,
  /\b0?[6-9]\d{9}\b/g,
  /(?:\+?91[-\s]?)?\b[6-9]\d{4}[-\s]\d{5}\b/g,
];

/** Free text with every credential and phone number masked. */
export function scrub(text: string): string {
  let out = text
    .replace(BEARER, '$1 [redacted]')
    .replace(SECRET_PAIR, '$1[redacted]')
    .replace(OTP_WORDS, '$1$2[redacted]')
    .replace(LONG_OPAQUE, '[redacted]');
  for (const re of PHONES) out = out.replace(re, '[phone]');
  return out;
}

/** Query fields whose values are what a person typed into a search (names, numbers). */
const TYPED = /^(q|query|search|text|name|phone|mobile)$/i;
const SECRET_KEY = new RegExp(`(${SECRET_NAME}|exp)`, 'i');

/**
 * A request address as it may be logged: long opaque path segments masked, the values of
 * search fields and credentials dropped, every other value scrubbed.
 */
export function scrubUrl(url: string): string {
  const q = url.indexOf('?');
  const path = (q < 0 ? url : url.slice(0, q)).replace(LONG_OPAQUE, '[redacted]');
  if (q < 0) return path;
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return scrub(pair);
      const key = pair.slice(0, eq);
      let value: string;
      try {
        value = decodeURIComponent(pair.slice(eq + 1).replace(/\+/g, ' '));
      } catch {
        value = pair.slice(eq + 1);
      }
      if (TYPED.test(key) || SECRET_KEY.test(key)) return `${key}=[redacted]`;
      return `${key}=${encodeURIComponent(scrub(value))}`;
    })
    .join('&');
  return `${path}?${query}`;
}

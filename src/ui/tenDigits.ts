import { useState } from 'react';

/**
 * Normalises a typed Indian mobile number to at most ten digits: drops everything that is not a
 * digit, a leading "91" country code (only when 12 or more digits were typed) and a leading trunk
 * "0" of an 11-digit number.
 */
export function tenDigits(text: string): string {
  let digits = text.replace(/[^0-9]/g, '');
  if (digits.length >= 12 && digits.startsWith('91')) digits = digits.slice(2);
  if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  return digits.slice(0, 10);
}

/** Ten digits whose first is 6, 7, 8 or 9: the shape of an Indian mobile number. */
export function isMobile(digits: string): boolean {
  return /^[6-9][0-9]{9}$/.test(digits);
}

/** A number as members read it: "+91 98765 43210" (any other text is kept as it is). */
export function spacedMobile(phone: string): string {
  const m = /^(?:\+91)?([6-9]\d{4})(\d{5})$/.exec(phone);
  return m ? `+91 ${m[1]} ${m[2]}` : phone;
}

/**
 * A WhatsApp number as wa.me links need it, with its country code: an Indian mobile typed with
 * or without "+91" becomes 91 and its ten digits; anything else keeps all its digits.
 */
export function whatsappDigits(text: string): string {
  const ten = tenDigits(text);
  return isMobile(ten) ? `91${ten}` : text.replace(/[^0-9]/g, '');
}

/** Longest text a phone field takes: "+91 98765 43210" with room for other spacing. */
export const PHONE_TYPED_MAX = 17;

/**
 * A phone field's state. The field keeps what was typed, since normalising each keystroke
 * turns "+91 98765 43210" typed key by key into a wrong number (the prefix's digits are kept
 * while the number is still short); `phone` is the ten-digit form of the whole text, and
 * `tidy` shows that form once the member leaves the field.
 */
export function usePhoneText(normalise: (text: string) => string = tenDigits) {
  const [typed, setTyped] = useState('');
  return {
    typed,
    setTyped,
    phone: normalise(typed),
    tidy: () => setTyped((text) => normalise(text)),
  };
}

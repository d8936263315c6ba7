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

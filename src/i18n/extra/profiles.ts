/* Extra member-facing texts of the profiles area that the main tables do not carry. */
export const en = {
  pfSecPerson: 'About the person',
  pfSecBackground: 'Background and work',
  pfMin2: 'Enter at least 2 letters.',
  pfDobHint: 'Write the date as YYYY-MM-DD, for example 1996-04-10.',
  pfStillNeeded: 'To save, fill in: {{list}}',
  pfConsentHint: 'Accept all three to publish.',
  pfPrimary: 'Main photo',
  pfMakePrimary: 'Make main',
} as const;
/**
 * `pfDobHint` spells the order of the date in Tamil words, year-month-day, where English writes
 * YYYY-MM-DD; the example 1996-04-10 keeps the same digits in both. `{{list}}` stands last, after
 * the colon, so a list of any length can follow.
 */
export const ta: Record<keyof typeof en, string> = {
  pfSecPerson: 'தனிப்பட்ட விவரங்கள்',
  pfSecBackground: 'பின்னணியும் பணியும்',
  pfMin2: 'குறைந்தது 2 எழுத்துகளை உள்ளிடுங்கள்.',
  pfDobHint: 'தேதியை ஆண்டு-மாதம்-நாள் என்ற வரிசையில் எழுதுங்கள்; எ.கா. 1996-04-10.',
  pfStillNeeded: 'சேமிக்க இவற்றை நிரப்புங்கள்: {{list}}',
  pfConsentHint: 'வெளியிட, மூன்றையும் ஏற்க வேண்டும்.',
  pfPrimary: 'முதன்மைப் படம்',
  pfMakePrimary: 'முதன்மையாக்கு',
};

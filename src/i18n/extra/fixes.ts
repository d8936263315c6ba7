/* Extra member-facing texts for checkout, help, export and ticket replies. */
export const en = {
  b_codeUsedUp:
    'This code has no uses left, so the discount was removed. You can pay the full price.',
  a_exportSaved: 'Your data was saved to your downloads as {{file}}.',
} as const;
export const ta: Record<keyof typeof en, string> = {
  b_codeUsedUp:
    'இந்தக் குறியீட்டின் பயன்பாடுகள் தீர்ந்துவிட்டன, அதனால் தள்ளுபடி நீக்கப்பட்டது. முழு விலையைச் செலுத்தலாம்.',
  a_exportSaved: 'உங்கள் தரவு {{file}} என்ற பெயரில் பதிவிறக்கங்களில் சேமிக்கப்பட்டது.',
};

/* Extra member-facing texts of the ui area that the main tables do not carry. */
export const en = {
  uxViewProfile: 'View profile',
  uxEditProfile: 'Edit my profile',
  uxNoOptions: 'Nothing matches that search.',
  uxShortlistEmpty: 'Tap ♡ on a profile to keep it here.',
  uxRecentEmpty: 'Profiles you open show here.',
  uxSavedEmpty: 'Save a search from the results to run it again with one tap.',
  uxMoreMoney: 'Plans and payments',
  uxMoreAccount: 'Support and your data',
  uxMoreLearn: 'Learn more',
} as const;
/**
 * The ♡ in `uxShortlistEmpty` is the same sign as in English, because the hint tells members which
 * mark to tap; if that mark changes, both languages have to follow. These texts have no slots, so
 * word order is free and nothing needs filling in.
 */
export const ta: Record<keyof typeof en, string> = {
  uxViewProfile: 'சுயவிவரத்தைப் பார்',
  uxEditProfile: 'என் சுயவிவரத்தைத் திருத்து',
  uxNoOptions: 'இந்தத் தேடலுக்குப் பொருந்துவது எதுவும் இல்லை.',
  uxShortlistEmpty: 'ஒரு சுயவிவரத்தில் ♡ ஐத் தொட்டால் அது இங்கே இருக்கும்.',
  uxRecentEmpty: 'நீங்கள் திறந்து பார்த்த சுயவிவரங்கள் இங்கே தோன்றும்.',
  uxSavedEmpty: 'முடிவுகளில் ஒரு தேடலைச் சேமித்தால், ஒரே தொடுதலில் மீண்டும் தேடலாம்.',
  uxMoreMoney: 'திட்டங்களும் கட்டணங்களும்',
  uxMoreAccount: 'உதவியும் உங்கள் தரவும்',
  uxMoreLearn: 'மேலும் அறிய',
};

/* Extra member-facing texts of the discovery area that the main tables do not carry. */
export const en = {
  matchNeedsProfile: 'Create your own profile to see how you match.',
} as const;
export const ta: Record<keyof typeof en, string> = {
  matchNeedsProfile: 'நீங்கள் எவ்வளவு பொருந்துகிறீர்கள் என்று பார்க்க உங்கள் சுயவிவரத்தை உருவாக்குங்கள்.',
};

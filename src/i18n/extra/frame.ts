/* Extra member-facing texts of the frame area that the main tables do not carry. */
export const en = {
  profileView: 'Profile',
} as const;
export const ta: Record<keyof typeof en, string> = {
  profileView: 'சுயவிவரம்',
};

/* Extra member-facing texts of the frame area that the main tables do not carry. */
export const en = {
  profileView: 'Profile',
  tabUnread: '{{label}}, {{count}} unread',
} as const;
export const ta: Record<keyof typeof en, string> = {
  profileView: 'சுயவிவரம்',
  tabUnread: '{{label}}, படிக்காதவை {{count}}',
};

/* Extra member-facing texts of the connections area that the main tables do not carry. */
export const en = {
  cn_today: 'Today',
  cn_yesterday: 'Yesterday',
  cn_sending: 'Sending…',
  cn_chatEmpty: 'Say hello to start the conversation.',
  cn_receivedEmpty: 'When someone sends you an interest, it shows here for you to answer.',
  cn_sentEmpty: 'Interests you send from a profile show here, with their answer.',
  cn_acceptedEmpty: 'When an interest is accepted on either side, you can chat from here.',
  cn_alertsEmpty:
    'We will tell you here when someone sends an interest, accepts yours or writes to you.',
  cn_moreRequests: 'See all photo requests',
  cn_shareHint: 'Sharing your photos lets {{name}} see them on your profile.',
} as const;

/**
 * The type ties this table to the English one: a key missing here, or one that English lacks,
 * fails type checking, so a text is added to both together. Values are plain `string`, since `as
 * const` gives each English value a literal type that a translation could not match. The type does
 * not compare slots, so `{{name}}` in `cn_shareHint` must be kept letter for letter, or a value
 * passed as `name` finds nothing to fill.
 */
export const ta: Record<keyof typeof en, string> = {
  cn_today: 'இன்று',
  cn_yesterday: 'நேற்று',
  cn_sending: 'அனுப்புகிறது…',
  cn_chatEmpty: 'உரையாடலைத் தொடங்க ஒரு வணக்கம் சொல்லுங்கள்.',
  cn_receivedEmpty: 'யாராவது உங்களுக்கு விருப்பம் தெரிவித்தால், அது இங்கே தோன்றும்; இங்கிருந்தே பதில் சொல்லலாம்.',
  cn_sentEmpty: 'ஒரு சுயவிவரத்திலிருந்து நீங்கள் தெரிவிக்கும் விருப்பங்கள், அவற்றின் பதிலுடன் இங்கே தோன்றும்.',
  cn_acceptedEmpty: 'உங்கள் இருவரில் யாருடைய விருப்பம் ஏற்கப்பட்டாலும், இங்கிருந்தே உரையாடலாம்.',
  cn_alertsEmpty:
    'யாராவது விருப்பம் தெரிவித்தாலோ, உங்கள் விருப்பத்தை ஏற்றாலோ, உங்களுக்குச் செய்தி அனுப்பினாலோ இங்கே தெரிவிப்போம்.',
  cn_moreRequests: 'எல்லாப் புகைப்படக் கோரிக்கைகளையும் பார்',
  cn_shareHint: 'உங்கள் புகைப்படங்களைப் பகிர்ந்தால், {{name}} அவற்றை உங்கள் சுயவிவரத்தில் பார்க்கலாம்.',
};

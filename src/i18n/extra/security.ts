/* Extra member-facing texts of the account's safety steps (deleting the account). */
export const en = {
  sec_deletePassword: 'Your password',
  sec_deletePasswordHint: 'Enter your password too, so that nobody else can delete your account.',
  sec_wrongPassword: 'That password is not correct. Your account has not been deleted.',
} as const;

/**
 * These texts have no slots, so they can be shown without values. `sec_wrongPassword` says two
 * things, as in English: the password is wrong, and the account still exists.
 */
export const ta: Record<keyof typeof en, string> = {
  sec_deletePassword: 'உங்கள் கடவுச்சொல்',
  sec_deletePasswordHint: 'வேறு யாரும் உங்கள் கணக்கை நீக்க முடியாதபடி, உங்கள் கடவுச்சொல்லையும் உள்ளிடுங்கள்.',
  sec_wrongPassword: 'கடவுச்சொல் சரியில்லை. உங்கள் கணக்கு நீக்கப்படவில்லை.',
};

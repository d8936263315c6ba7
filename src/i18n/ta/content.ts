/* Tamil texts of the content pages' links and page texts (the pages themselves are in src/content). */
import type { content as en } from '../en/content';
import type { Texts } from '../texts';

/**
 * Typed by the English `content` table: a key added or removed there must be matched here, but any
 * string passes as a value. The compiler therefore does not notice a lost placeholder such as
 * `{{n}}` in c_step. ./index.ts spreads this table last into one flat table, so a key that another
 * area also used would end up with the text given here.
 */
export const content: Texts<typeof en> = {
  // Links of the learn group
  c_lnkIndex: 'தகவல்களும் கொள்கைகளும்',
  c_lnkAbout: 'நாங்கள் யார்',
  c_lnkHow: 'இது எப்படிச் செயல்படுகிறது',
  c_lnkFaq: 'அடிக்கடி கேட்கப்படும் கேள்விகள்',
  c_lnkSafety: 'பாதுகாப்புக் குறிப்புகள்',
  c_lnkGuides: 'வரன் தேடல் வழிகாட்டிகள்',
  c_lnkProduct: 'செயலி அறிமுகம்',
  c_lnkStories: 'வெற்றிக் கதைகள்',
  c_lnkPrivacy: 'தனியுரிமைக் கொள்கை',
  c_lnkTerms: 'விதிமுறைகளும் நிபந்தனைகளும்',
  c_lnkRefund: 'பணத்திருப்பக் கொள்கை',
  c_lnkGuidelines: 'சமூக வழிகாட்டுதல்கள்',
  c_lnkDeletion: 'என் தரவை நீக்கு',
  c_lnkContact: 'தொடர்பும் குறைதீர்ப்பும்',
  // Page texts
  c_learnSub: 'வழிகாட்டிகள், பாதுகாப்பு ஆலோசனைகள், எங்கள் கொள்கைகள்: எல்லாம் உங்கள் மொழியில்.',
  c_grpLearn: 'எங்களைப் பற்றி அறியுங்கள்',
  c_grpPolicies: 'கொள்கைகளும் உங்கள் தரவும்',
  c_openWeb: 'இணையதளத்தில் திற',
  c_notFound: 'இந்தப் பக்கம் கிடைக்கவில்லை.',
  c_step: 'படி {{n}}',
  c_seePlans: 'திட்டங்களைப் பார்',
  c_share: 'இந்தப் பக்கத்தைப் பகிர்',
  c_whatsapp: 'வாட்ஸ்அப்பில் பகிர்',
  c_sendMessage: 'எங்களுக்குச் செய்தி அனுப்புங்கள்',
  c_contactWeb: 'இணையதளத்தின் தொடர்புப் பக்கம்',
  c_goSettings: 'என் கணக்கை நீக்க அமைப்புகளுக்குச் செல்',
};

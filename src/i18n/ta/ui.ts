/* Tamil texts of sign-in, registration, password recovery and the shared list parts. */
import type { ui as en } from '../en/ui';
import type { Texts } from '../texts';

export const ui: Texts<typeof en> = {
  // Sign-in
  loginTab: 'எனக்குக் கணக்கு உள்ளது',
  registerTab: 'நான் புதியவர்',
  mobile: 'கைபேசி எண்',
  password: 'கடவுச்சொல்',
  passwordHint: 'குறைந்தது 8 எழுத்துக்குறிகள்; அவற்றில் ஓர் எழுத்தும் ஓர் எண்ணும் இருக்க வேண்டும்.',
  loginBtn: 'உள்நுழை',
  registerBtn: 'என் கணக்கைத் தொடங்கு',
  show: 'காட்டு',
  hide: 'மறை',
  // Notification list
  noNotes: 'இன்னும் வெளியீட்டுக் குறிப்புகள் இல்லை.',
  // Password recovery
  v_forgotLink: 'கடவுச்சொல் மறந்துவிட்டதா?',
  v_resetTitle: 'புதிய கடவுச்சொல் அமைக்கவும்',
  v_resetPhoneText: 'பதிவுசெய்த கைபேசி எண்ணை உள்ளிடுங்கள். 6 இலக்கக் குறியீட்டை SMS மூலம் அனுப்புவோம்.',
  v_resetSent: '{{phone}} எண்ணில் கணக்கு இருந்தால், குறியீடு SMS மூலம் வந்துகொண்டிருக்கிறது.',
  v_next: 'தொடரவும்',
  v_newPassword: 'புதிய கடவுச்சொல்',
  v_resetBtn: 'சேமித்து உள்நுழை',
  v_backToLogin: 'உள்நுழைவுக்குத் திரும்பு',
  v_changeNumber: 'எண்ணை மாற்று',
  // Shown before the member screens' tables are loaded: the sign-in screens' help, version
  // and code texts.
  help: 'உதவி',
  version: 'பதிப்பு {{v}} (உருவாக்க எண் {{b}})',
  v_send: 'குறியீட்டை அனுப்பு',
  v_codeLabel: '6 இலக்கக் குறியீடு',
  v_resendIn: '{{s}} விநாடிகளில் புதிய குறியீட்டைக் கேட்கலாம்.',
  v_resend: 'புதிய குறியீட்டை அனுப்பு',
};

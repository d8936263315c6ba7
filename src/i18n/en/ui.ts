/* English texts of sign-in, registration, password recovery and the shared list parts. */
export const ui = {
  // Sign-in
  loginTab: 'I have an account',
  registerTab: 'I am new here',
  mobile: 'Mobile number',
  password: 'Password',
  passwordHint: 'At least 8 characters, with a letter and a number.',
  loginBtn: 'Log in',
  registerBtn: 'Create my account',
  show: 'Show',
  hide: 'Hide',
  // Notification list
  noNotes: 'No release notes yet.',
  // Password recovery
  v_forgotLink: 'Forgot password?',
  v_resetTitle: 'Set a new password',
  v_resetPhoneText: 'Enter your registered mobile number. We will send a 6-digit code by SMS.',
  v_resetSent: 'If {{phone}} has an account, the code is on its way by SMS.',
  v_next: 'Continue',
  v_newPassword: 'New password',
  v_resetBtn: 'Save and log in',
  v_backToLogin: 'Back to log in',
  v_changeNumber: 'Change number',
  // Shown before the member screens' tables are loaded: the sign-in screens' help, version
  // and code texts.
  help: 'Help',
  version: 'Version {{v}} (build {{b}})',
  v_send: 'Send code',
  v_codeLabel: '6-digit code',
  v_resendIn: 'You can ask for a new code in {{s}} s.',
  v_resend: 'Send a new code',
};

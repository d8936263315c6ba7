// Signing in and out, the password, and the one-time codes sent by SMS: POST /auth/*, and
// GET /dev/sms (the development sender's outbox).
import { Strict, Type, When } from './common';
import type { Static } from './common';

const Phone = Type.String({ maxLength: 32 });
const Password = Type.String({ minLength: 1, maxLength: 256 });
const DeviceId = Type.String({ maxLength: 128 });
const Code = Type.String({ minLength: 1, maxLength: 16 });

export const Lang = Type.Enum(['en', 'ta']);
export type Lang = Static<typeof Lang>;

/** POST /auth/login. */
export const SignIn = Strict({
  phone: Phone,
  password: Password,
  deviceId: Type.Optional(DeviceId),
});
export type SignIn = Static<typeof SignIn>;

/** POST /auth/register: an account in the given language (English when left out). */
export const Register = Strict({ ...SignIn.properties, language: Type.Optional(Lang) });
export type Register = Static<typeof Register>;

/** The bearer token of a new session (sign-in, registration, a new password by code). */
export const SignedIn = Strict({ token: Type.String() });
export type SignedIn = Static<typeof SignedIn>;

/** POST /auth/password: this device stays signed in, every other one is signed out. */
export const PasswordChange = Strict({ currentPassword: Password, newPassword: Password });
export type PasswordChange = Static<typeof PasswordChange>;

export const CodePurpose = Type.Enum(['verify', 'reset']);
export type CodePurpose = Static<typeof CodePurpose>;

/** POST /auth/otp: answered 204 whether or not the number has an account. */
export const CodeRequest = Strict({ phone: Phone, purpose: CodePurpose });
export type CodeRequest = Static<typeof CodeRequest>;

/** POST /auth/verify-phone: the signed-in member's number confirmed with its code. */
export const PhoneCode = Strict({ code: Code });
export const PhoneVerified = Strict({ phoneVerified: Type.Literal(true) });
export type PhoneVerified = Static<typeof PhoneVerified>;

/** POST /auth/reset-password: a new password by code; answers a fresh session. */
export const PasswordReset = Strict({
  phone: Phone,
  code: Code,
  password: Password,
  deviceId: DeviceId,
});
export type PasswordReset = Static<typeof PasswordReset>;

/** GET /dev/sms?phone=: what the development sender "sent" to the number, newest first. */
export const SentSmsQuery = Strict({ phone: Phone });
export const SentSms = Strict({ text: Type.String(), at: When });
export type SentSms = Static<typeof SentSms>;
export const SentSmsList = Type.Array(SentSms);

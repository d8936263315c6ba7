// Text messages to members' phones behind one small interface, with two senders: a development
// sender that keeps messages in memory and writes them to the log (read back through
// GET /dev/sms), and an HTTP gateway sender for real delivery. The code text is in the member's
// language and names the DLT template it was registered under, as India's SMS rules require.
//
//   DEV_SMS               "0" turns the development sender off (it is on by default)
//   SMS_GATEWAY_URL       HTTPS address the gateway sender posts each message to
//   SMS_GATEWAY_KEY       the gateway's API key, sent as a bearer token
//   SMS_SENDER_ID         the registered sender id (header), for example "TIRAVL"
//   SMS_DLT_ENTITY_ID     the registered principal entity id
//   SMS_DLT_TEMPLATE_EN   DLT template id of the English code text
//   SMS_DLT_TEMPLATE_TA   DLT template id of the Tamil code text

export type SmsLang = 'en' | 'ta';

export interface SmsMessage {
  /** "+91" and ten digits. */
  to: string;
  text: string;
  /** The language of the text, which tells the gateway sender the DLT template it follows. */
  lang: SmsLang;
}

export interface SmsSender {
  send(message: SmsMessage): Promise<void>;
}

export interface SentSms {
  text: string;
  /** ISO 8601 time of sending. */
  at: string;
}

/** Minutes a code lives, as the texts tell the member. */
export const CODE_MINUTES = 10;

const CODE_TEXT: Record<SmsLang, (code: string) => string> = {
  en: (code) =>
    `${code} is your Tiravel Matrimony code. It is valid for ${CODE_MINUTES} minutes. Do not share it with anyone.`,
  ta: (code) =>
    `${code} என்பது உங்கள் திரவேல் திருமணச் சேவை குறியீடு. இது ${CODE_MINUTES} நிமிடங்கள் மட்டுமே செல்லும். இதை யாரிடமும் பகிர வேண்டாம்.`,
};

export function smsLang(lang: string | null | undefined): SmsLang {
  return lang === 'ta' ? 'ta' : 'en';
}

/** The code text in the language (one DLT template per language). */
export function codeText(lang: SmsLang, code: string): string {
  return CODE_TEXT[lang](code);
}

/** "+91******3210": enough to tell messages apart in a log without writing the number. */
export function maskPhone(phone: string): string {
  return phone.length > 4 ? `${phone.slice(0, 3)}******${phone.slice(-4)}` : '****';
}

/** Keeps the newest messages per number in memory and writes each to the log. */
export class DevSmsSender implements SmsSender {
  private readonly byPhone = new Map<string, SentSms[]>();

  constructor(
    private readonly log: (line: string) => void,
    private readonly now: () => number = Date.now,
    private readonly keepPerPhone = 20,
    private readonly maxPhones = 10_000,
  ) {}

  async send(message: SmsMessage): Promise<void> {
    let list = this.byPhone.get(message.to);
    if (!list) {
      if (this.byPhone.size >= this.maxPhones) {
        const oldest = this.byPhone.keys().next().value;
        if (oldest !== undefined) this.byPhone.delete(oldest);
      }
      list = [];
      this.byPhone.set(message.to, list);
    }
    list.unshift({ text: message.text, at: new Date(this.now()).toISOString() });
    list.length = Math.min(list.length, this.keepPerPhone);
    // The one log line allowed to carry a code: this sender exists to show it to developers.
    this.log(`dev SMS to ${maskPhone(message.to)}: ${message.text}`);
  }

  /** The messages sent to the number, newest first. */
  sentTo(phone: string): SentSms[] {
    return [...(this.byPhone.get(phone) ?? [])];
  }
}

export interface GatewaySettings {
  url: string;
  key: string;
  senderId: string;
  entityId?: string;
  templates: Record<SmsLang, string>;
}

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** Posts each message as JSON to the configured gateway; any answer but 2xx is a failure. */
export class HttpSmsSender implements SmsSender {
  constructor(
    private readonly settings: GatewaySettings,
    private readonly fetchImpl: Fetch = fetch,
    private readonly timeoutMs = 10_000,
  ) {}

  async send(message: SmsMessage): Promise<void> {
    const res = await this.fetchImpl(this.settings.url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${this.settings.key}`,
      },
      body: JSON.stringify({
        to: message.to,
        sender: this.settings.senderId,
        text: message.text,
        templateId: this.settings.templates[message.lang],
        ...(this.settings.entityId ? { entityId: this.settings.entityId } : {}),
        // Tamil needs the Unicode encoding.
        unicode: [...message.text].some((c) => c.charCodeAt(0) > 0x7f),
      }),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    if (!res.ok) throw new Error(`SMS gateway answered ${res.status}`);
  }
}

/** Nothing configured to deliver with: every send fails, so the failure reaches the log. */
export class NoSmsSender implements SmsSender {
  async send(): Promise<void> {
    throw new Error('no SMS sender: set the SMS_GATEWAY_* settings or DEV_SMS');
  }
}

/** The gateway settings from the environment, or undefined when no address is set. */
export function gatewayFromEnv(
  env: Record<string, string | undefined>,
): GatewaySettings | undefined {
  if (!env.SMS_GATEWAY_URL) return undefined;
  return {
    url: env.SMS_GATEWAY_URL,
    key: env.SMS_GATEWAY_KEY ?? '',
    senderId: env.SMS_SENDER_ID ?? '',
    entityId: env.SMS_DLT_ENTITY_ID || undefined,
    templates: { en: env.SMS_DLT_TEMPLATE_EN ?? '', ta: env.SMS_DLT_TEMPLATE_TA ?? '' },
  };
}

/*
 * Checks the request HttpSmsSender builds, how it reports a refusal, and when gatewayFromEnv
 * yields no settings. The sender helper turns the shared env into settings and injects a fake
 * fetch that records its calls, so nothing reaches the network.
 */
import { codeText, gatewayFromEnv, HttpSmsSender } from './sms';

describe('HTTP gateway sender', () => {
  const env = {
    SMS_GATEWAY_URL: 'https://sms.example.test/send',
    SMS_GATEWAY_KEY: 'key-1',
    SMS_SENDER_ID: 'TIRAVL',
    SMS_DLT_ENTITY_ID: '1101000000000000001',
    SMS_DLT_TEMPLATE_EN: '1107000000000000001',
    SMS_DLT_TEMPLATE_TA: '1107000000000000002',
  };

  function sender(status = 200) {
    const calls: { url: string; init: RequestInit }[] = [];
    const settings = gatewayFromEnv(env);
    // Narrows the type, since gatewayFromEnv may return undefined.
    if (!settings) throw new Error('settings expected');
    const fake = async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      // A null body is enough because send reads only ok and status.
      return new Response(null, { status });
    };
    return { calls, sms: new HttpSmsSender(settings, fake) };
  }

  // The last column follows from the text: Tamil letters lie above 0x7f, so unicode is true, while
  // the English text is plain ASCII.
  test.each([
    ['en', '1107000000000000001', false],
    ['ta', '1107000000000000002', true],
  ] as const)('posts a %s text with its DLT template', async (lang, templateId, unicode) => {
    const { calls, sms } = sender();
    const text = codeText(lang, '123456');
    await sms.send({ to: '+919876543210', lang, text });
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(env.SMS_GATEWAY_URL);
    expect(calls[0].init.method).toBe('POST');
    expect((calls[0].init.headers as Record<string, string>).authorization).toBe('Bearer key-1');
    expect(JSON.parse(String(calls[0].init.body))).toEqual({
      to: '+919876543210',
      sender: 'TIRAVL',
      text,
      templateId,
      entityId: env.SMS_DLT_ENTITY_ID,
      unicode,
    });
  });

  test('a refusal by the gateway is a failure that does not carry the text', async () => {
    const { sms } = sender(503);
    const sent = sms.send({ to: '+919876543210', lang: 'en', text: codeText('en', '654321') });
    await expect(sent).rejects.toThrow('SMS gateway answered 503');
    // The same rejected promise can be awaited again; this passes because the error message holds
    // the status but not the code.
    await expect(sent).rejects.not.toThrow('654321');
  });

  test('no gateway address, no gateway sender', () => {
    expect(gatewayFromEnv({ ...env, SMS_GATEWAY_URL: '' })).toBeUndefined();
  });
});

/**
 * Password recovery for a signed-out member, reached from the login screen: the registered
 * number, the 6-digit code sent to it by SMS, then a new password (the rules of registration).
 * The service's answer signs this device in, and the root gate then shows the Home tab.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { api, ApiError } from '@/core/api';
import { useAuth } from '@/core/auth';
import { registerBack } from '@/core/back';
import { registerPush } from '@/core/push';
import { getDeviceId, saveToken } from '@/core/session';
import { currentLang, useT } from '@/i18n/lang';

import { AuthError } from './AuthError';
import { CODE_LENGTH, CodeField, RESEND_SECONDS } from './CodeField';
// The kit's elements by file, as on the login screen (the start script holds only what they draw).
import { Button } from './kit/Button';
import { Card } from './kit/Card';
import { Field } from './kit/Field';
import { Header } from './kit/Header';
import { Screen } from './kit/Screen';
import { Txt } from './kit/Txt';
import { isMobile, spacedMobile, tenDigits } from './tenDigits';
import { space, type } from './theme';
import { useCountdown } from './useCountdown';
import { useSending } from './useSending';

type Step = 'phone' | 'code' | 'password';

/** The length registration asks for; the service judges the rest. */
const MIN_PASSWORD = 8;

/** Answers that mean the code itself must be typed again or asked for anew. */
const CODE_ERRORS = ['invalid_code', 'code_expired', 'too_many_attempts'];

const codeOf = (e: unknown) => (e instanceof ApiError ? e.code : 'generic');

export function ForgotPasswordScreen({
  initialPhone,
  onBack,
}: {
  /** The ten digits already typed on the login screen, if any. */
  initialPhone: string;
  onBack: () => void;
}) {
  const { t } = useT();
  const { refresh } = useAuth();
  const [step, setStep] = useState<Step>('phone');
  const [typed, setTyped] = useState(initialPhone);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [errorCode, setErrorCode] = useState<string | null>(null);
  const countdown = useCountdown();
  const phone = tenDigits(typed);

  useEffect(() => {
    const off = registerBack(() => {
      onBack();
      return true;
    });
    return off;
  }, [onBack]);

  // One request at a time; its outcome reaches the screen only while it is shown.
  const { busy, send } = useSending();

  const sendCode = () => {
    if (busy) return;
    setErrorCode(null);
    const to = phone;
    send(
      () =>
        api('/auth/otp', {
          method: 'POST',
          body: { phone: `+91${to}`, purpose: 'reset' },
          silent: true,
        }),
      {
        onSuccess: () => {
          countdown.start(RESEND_SECONDS);
          setCode('');
          setStep('code');
        },
        onError: (e) => setErrorCode(codeOf(e)),
      },
    );
  };

  const reset = async (to: string, typedCode: string, newPassword: string) => {
    const res = await api<{ token?: unknown } | null>('/auth/reset-password', {
      method: 'POST',
      body: { phone: `+91${to}`, code: typedCode, password: newPassword, deviceId: getDeviceId() },
      silent: true,
    });
    const token = res && typeof res.token === 'string' ? res.token : '';
    if (!token) throw new Error('reset answer without token');
    await saveToken(token);
    await refresh();
    void registerPush(currentLang());
  };

  const save = () => {
    if (busy) return;
    setErrorCode(null);
    send(() => reset(phone, code, password), {
      onError: (e) => {
        setErrorCode(codeOf(e));
        // A wrong or used-up code is fixed on the code step, with its message shown there.
        if (CODE_ERRORS.includes(codeOf(e))) {
          setCode('');
          setStep('code');
        }
      },
    });
  };

  const error = <AuthError code={errorCode} />;

  return (
    <Screen header={<Header title={t('v_resetTitle')} onBack={onBack} />}>
      <Card style={styles.card}>
        {step === 'phone' ? (
          <>
            <Txt kind="soft">{t('v_resetPhoneText')}</Txt>
            <Field
              label={t('mobile')}
              value={typed}
              onChangeText={setTyped}
              onBlur={() => setTyped((text) => tenDigits(text))}
              keyboardType="number-pad"
              autoComplete="tel-national"
              textContentType="telephoneNumber"
              maxLength={17}
              onSubmitEditing={() => {
                if (isMobile(phone)) sendCode();
              }}
            />
            {error}
            <Button
              label={t('v_send')}
              onPress={sendCode}
              disabled={!isMobile(phone)}
              busy={busy}
            />
          </>
        ) : null}

        {step === 'code' ? (
          <>
            <Txt kind="soft">{t('v_resetSent', { phone: spacedMobile(phone) })}</Txt>
            <CodeField
              label={t('v_codeLabel')}
              value={code}
              onChange={setCode}
              onComplete={() => setStep('password')}
              autoFocus
            />
            {error}
            <Button
              label={t('v_next')}
              onPress={() => setStep('password')}
              disabled={code.length !== CODE_LENGTH}
            />
            {countdown.left > 0 ? (
              <Txt kind="small">{t('v_resendIn', { s: countdown.left })}</Txt>
            ) : (
              <Button kind="outline" label={t('v_resend')} onPress={sendCode} busy={busy} />
            )}
            <Button kind="ghost" label={t('v_changeNumber')} onPress={() => setStep('phone')} />
          </>
        ) : null}

        {step === 'password' ? (
          <>
            <Field
              label={t('v_newPassword')}
              value={password}
              onChangeText={setPassword}
              secureTextEntry={!showPassword}
              autoCapitalize="none"
              autoCorrect={false}
              spellCheck={false}
              autoComplete="new-password"
              textContentType="newPassword"
              maxLength={64}
              autoFocus
              onSubmitEditing={() => {
                if (password.length >= MIN_PASSWORD) save();
              }}
            />
            <Button
              kind="ghost"
              small
              label={showPassword ? t('hide') : t('show')}
              onPress={() => setShowPassword((on) => !on)}
              style={styles.show}
            />
            <Text style={type.small}>{t('passwordHint')}</Text>
            {error}
            <Button
              label={t('v_resetBtn')}
              onPress={save}
              disabled={password.length < MIN_PASSWORD}
              busy={busy}
            />
          </>
        ) : null}
      </Card>
      <Button kind="ghost" label={t('v_backToLogin')} onPress={onBack} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  card: { gap: space.md },
  show: { alignSelf: 'flex-end' },
});

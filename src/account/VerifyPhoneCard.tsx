// "Verify your mobile number": shown to a member whose number is not yet confirmed. It sends a
// 6-digit code by SMS and takes it back; once the service accepts it the card goes away.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { useMutation } from '@tanstack/react-query';

import { api, ApiError } from '@/core/api';
import { useAuth } from '@/core/auth';
import { toast } from '@/core/events';
import { errorText, useT } from '@/i18n/lang';
import { CODE_LENGTH, CodeField, RESEND_SECONDS } from '@/ui/CodeField';
import { Button, Card, Txt } from '@/ui/kit';
import { spacedMobile } from '@/ui/tenDigits';
import { colors, space } from '@/ui/theme';
import { useCountdown } from '@/ui/useCountdown';

/** The card, only while the member record says the number is not confirmed. */
export function VerifyPhoneCard() {
  const { me } = useAuth();
  if (!me || me.phoneVerified !== false) return null;
  return <VerifyPhone phone={me.phone} />;
}

/** Codes after which the typed code is worthless and a new one must be asked for. */
const DEAD_CODE = ['code_expired', 'too_many_attempts'];

function VerifyPhone({ phone }: { phone: string }) {
  const { t } = useT();
  const { refresh } = useAuth();
  const [sent, setSent] = useState(false);
  const [code, setCode] = useState('');
  const [errorCode, setErrorCode] = useState<string | null>(null);
  const countdown = useCountdown();

  // The outcome callbacks given to `mutate` run only while the card is shown.
  const sending = useMutation({
    mutationFn: () =>
      api('/auth/otp', { method: 'POST', body: { phone, purpose: 'verify' }, silent: true }),
  });
  const verifying = useMutation({
    mutationFn: async (typed: string) => {
      await api('/auth/verify-phone', { method: 'POST', body: { code: typed }, silent: true });
      toast(t('v_done'), 'success');
      // The new member record has the number confirmed, which takes this card away.
      await refresh();
    },
  });
  const busy = sending.isPending || verifying.isPending;
  const failed = (e: unknown) => (e instanceof ApiError ? e.code : 'generic');

  const send = () => {
    if (busy) return;
    setErrorCode(null);
    sending.mutate(undefined, {
      onSuccess: () => {
        setSent(true);
        setCode('');
        countdown.start(RESEND_SECONDS);
      },
      onError: (e) => setErrorCode(failed(e)),
    });
  };

  const verify = (typed: string) => {
    if (busy) return;
    setErrorCode(null);
    verifying.mutate(typed, {
      onError: (e) => {
        setErrorCode(failed(e));
        if (DEAD_CODE.includes(failed(e))) setCode('');
      },
    });
  };

  return (
    <Card style={styles.card}>
      <Txt kind="h3">{t('v_cardTitle')}</Txt>
      {sent ? (
        <>
          <Txt kind="soft">{t('v_sentTo', { phone: spacedMobile(phone) })}</Txt>
          <CodeField label={t('v_codeLabel')} value={code} onChange={setCode} onComplete={verify} />
        </>
      ) : (
        <Txt kind="soft">{t('v_cardText', { phone: spacedMobile(phone) })}</Txt>
      )}
      {errorCode !== null ? (
        <Txt color={colors.red} bold accessibilityRole="alert" accessibilityLiveRegion="assertive">
          {errorText(errorCode)}
        </Txt>
      ) : null}
      {sent ? (
        <>
          <Button
            label={t('v_verifyBtn')}
            onPress={() => verify(code)}
            disabled={code.length !== CODE_LENGTH}
            busy={busy}
          />
          {countdown.left > 0 ? (
            <Txt kind="small">{t('v_resendIn', { s: countdown.left })}</Txt>
          ) : (
            <Button kind="outline" label={t('v_resend')} onPress={send} />
          )}
        </>
      ) : (
        <Button label={t('v_send')} onPress={send} busy={busy} />
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: space.sm },
});

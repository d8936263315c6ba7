// The sheet in which a member asks for a refund of one payment, giving a reason.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useMutation } from '@tanstack/react-query';

import { api, ApiError, isOffline } from '@/core/api';
import { toast } from '@/core/events';
import type { Translate } from '@/i18n/lang';
import { useT } from '@/i18n/lang';
import { Button, Field, Txt } from '@/ui/kit';
import { space } from '@/ui/theme';

import { formatInr } from './format';
import type { Payment } from './records';

/**
 * Counted after trimming, so spaces around the reason do not help it reach the minimum.
 */
const REASON_MIN = 3;
/**
 * Caps what the field accepts, before trimming, so the text sent is never longer than this.
 */
const REASON_MAX = 500;

export type RefundSheetProps = {
  payment: Payment;
  /** Runs after a request was filed, or was found filed already (the history reloads). */
  onDone: () => void;
  /**
   * Called by the cancel button on its own, and before `onDone` when a request succeeds.
   */
  onClose: () => void;
};

/** The message under the field for a failed request; also whether the history is stale. */
export function refundFailure(e: unknown, t: Translate): { text: string; reload: boolean } {
  if (e instanceof ApiError) {
    if (e.code === 'outside_refund_window') {
      const days = (e.body as { windowDays?: unknown } | null)?.windowDays;
      // The body is untyped, so the day count is checked before it goes into the text. Zero
      // passes; a missing, negative, non-finite or string value falls back to the general refund
      // note.
      const usable = typeof days === 'number' && Number.isFinite(days) && days >= 0;
      return { text: usable ? t('b_refundWindow', { n: days }) : t('b_refundNote'), reload: false };
    }
    // The one failure that asks for a reload: a request already exists, so the payment list on
    // display may not show it yet.
    if (e.code === 'refund_exists') return { text: t('b_refundExists'), reload: true };
    if (e.code === 'not_refundable') return { text: t('b_notRefundable'), reload: false };
  }
  // Reached by errors that are no `ApiError` and also by an `ApiError` with any other code.
  return { text: isOffline(e) ? t('err_network') : t('err_generic'), reload: false };
}

export function RefundSheet({ payment, onDone, onClose }: RefundSheetProps) {
  const { t } = useT();
  const [reason, setReason] = useState('');
  const [error, setError] = useState('');
  // The outcome callbacks given to `mutate` run only while the sheet is open.
  const request = useMutation({
    // The id is percent-encoded so that it stays a single path segment.
    mutationFn: (text: string) =>
      api(`/payments/${encodeURIComponent(payment.id)}/refund-request`, {
        method: 'POST',
        body: { reason: text },
        silent: true,
      }),
  });
  const busy = request.isPending;

  function submit() {
    if (busy) return;
    const text = reason.trim();
    // For example, " ok " trims to two characters, which is below 3, so the message appears and
    // nothing is sent.
    if (text.length < REASON_MIN) {
      setError(t('b_refundShort'));
      return;
    }
    request.mutate(text, {
      onSuccess: () => {
        toast(t('b_refundSent'), 'success');
        onClose();
        onDone();
      },
      // The sheet stays open with the typed reason kept, so the member can read the message and
      // try again.
      onError: (e) => {
        const failure = refundFailure(e, t);
        setError(failure.text);
        if (failure.reload) onDone();
      },
    });
  }

  return (
    <View style={styles.sheet} testID="refund-sheet">
      <Txt kind="h2" accessibilityRole="header">
        {t('b_refundTitle')}
      </Txt>
      <Txt kind="h3">{formatInr(payment.amountPaise)}</Txt>
      <Txt kind="soft">{t('b_refundNote')}</Txt>
      <Field
        label={t('b_refundWhy')}
        value={reason}
        onChangeText={(v) => {
          // Editing also clears the message, which belonged to the earlier text.
          setReason(v);
          setError('');
        }}
        error={error || null}
        multiline
        maxLength={REASON_MAX}
      />
      <Button label={t('b_refundSubmit')} onPress={submit} busy={busy} disabled={busy} />
      <Button kind="ghost" label={t('cancel')} onPress={onClose} />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: space.md },
});

// The report and block sheets of the profile view. A refusal by the service is not shown (the
// member is thanked either way); only a missing connection keeps the sheet open for a retry,
// so a member is never told a block or report went through when it never left the phone.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { api, isOffline } from '@/core/api';
import { toast } from '@/core/events';
import type { TKey } from '@/i18n/lang';
import { useT } from '@/i18n/lang';
import { Button, Txt } from '@/ui/kit';
import { space } from '@/ui/theme';

export type ReportReason =
  'FAKE_PROFILE' | 'HARASSMENT' | 'SCAM' | 'UNDERAGE' | 'FALSE_HOROSCOPE' | 'OTHER';

/** The reasons in the order offered, with their button texts. */
export const REPORT_REASONS: readonly (readonly [ReportReason, TKey])[] = [
  ['FAKE_PROFILE', 'fakeProfile'],
  ['HARASSMENT', 'harassment'],
  ['SCAM', 'scam'],
  ['UNDERAGE', 'underageReason'],
  ['FALSE_HOROSCOPE', 'hsReportFalse'],
  ['OTHER', 'other'],
];

type SheetProps = {
  /** The reported or blocked member's user id. */
  userId: string;
  onClose: () => void;
};

export function ReportSheet({ userId, onClose }: SheetProps) {
  const { t } = useT();
  const [busy, setBusy] = useState<ReportReason | null>(null);

  const send = async (reason: ReportReason) => {
    if (busy) return;
    setBusy(reason);
    try {
      await api('/reports', { method: 'POST', body: { userId, reason }, silent: true });
    } catch (e) {
      if (isOffline(e)) {
        toast(t('err_network'), 'error');
        setBusy(null);
        return;
      }
    }
    toast(t('reportSent'), 'success');
    onClose();
  };

  return (
    <View style={styles.body}>
      <Txt kind="h2" accessibilityRole="header">
        {t('reportTitle')}
      </Txt>
      {REPORT_REASONS.map(([reason, label]) => (
        <Button
          key={reason}
          kind="outline"
          label={t(label)}
          busy={busy === reason}
          disabled={busy !== null && busy !== reason}
          onPress={() => void send(reason)}
        />
      ))}
      <Button kind="ghost" label={t('cancel')} onPress={onClose} />
    </View>
  );
}

export function BlockSheet({ userId, onClose, onBlocked }: SheetProps & { onBlocked: () => void }) {
  const { t } = useT();
  const [busy, setBusy] = useState(false);

  const block = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await api('/blocks', { method: 'POST', body: { userId }, silent: true });
    } catch (e) {
      if (isOffline(e)) {
        toast(t('err_network'), 'error');
        setBusy(false);
        return;
      }
    }
    toast(t('blocked'), 'success');
    onClose();
    onBlocked();
  };

  return (
    <View style={styles.body}>
      <Txt kind="h2" accessibilityRole="header">
        {t('blockTitle')}
      </Txt>
      <Txt>{t('blockBody')}</Txt>
      <Button kind="danger" label={t('block')} busy={busy} onPress={() => void block()} />
      <Button kind="ghost" label={t('cancel')} disabled={busy} onPress={onClose} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: space.md },
});

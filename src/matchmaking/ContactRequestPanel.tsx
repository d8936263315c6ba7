// On the profile of an accepted match: ask for their mobile number, follow the answer, and
// once they allow it, see the number with Call and WhatsApp. The number is fetched only when
// the member asks to see it, and never kept beyond this screen.
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePlanFeatures } from '@/billing/planFeatures';
import { UpgradePrompt } from '@/billing/UpgradePrompt';
import { api } from '@/core/api';
import { openUrl } from '@/core/links';
import { useLiveLoad } from '@/core/useLiveLoad';
import { useT } from '@/i18n/lang';
import { Button, Card, Row, Txt } from '@/ui/kit';
import { space } from '@/ui/theme';

export type ContactStatus = 'REQUESTED' | 'ALLOWED' | 'DECLINED' | 'WITHDRAWN';

export type ContactState = {
  matched: boolean;
  planAllows: boolean;
  request: { id: string; status: ContactStatus } | null;
};

/** The digits to dial and to chat with: the number as stored, without spaces or signs. */
export const dialDigits = (phone: string): string => phone.replace(/\D/g, '');

export function ContactRequestPanel({ profileId }: { profileId: string }) {
  const { t } = useT();
  const features = usePlanFeatures();
  const [state, setState] = useState<ContactState | null>(null);
  const [phone, setPhone] = useState<string | null>(null);
  const [upgrade, setUpgrade] = useState(false);
  const [busy, setBusy] = useState(false);
  const live = useRef(true);

  const load = useCallback(() => {
    api<ContactState>(`/contact-requests/with/${encodeURIComponent(profileId)}`, {
      silent: true,
    }).then(
      (s) => {
        if (live.current && s) setState(s);
      },
      () => undefined,
    );
  }, [profileId]);
  useLiveLoad(live, load);

  if (!state?.matched) return null;
  const planAllows = state.planAllows || features.contactRequests;

  const ask = () => {
    if (!planAllows) {
      setUpgrade(true);
      return;
    }
    setBusy(true);
    api('/contact-requests', { method: 'POST', body: { profileId } })
      .then(load, () => undefined)
      .finally(() => {
        if (live.current) setBusy(false);
      });
  };

  const reveal = (id: string) => {
    setBusy(true);
    api<{ phone?: string }>(`/contact-requests/${encodeURIComponent(id)}/number`)
      .then(
        (a) => {
          if (live.current && typeof a?.phone === 'string') setPhone(a.phone);
        },
        // Refused (taken back meanwhile): show the state the service holds now.
        load,
      )
      .finally(() => {
        if (live.current) setBusy(false);
      });
  };

  const request = state.request;
  let body;
  if (!request) {
    body = (
      <>
        <Txt kind="soft">{t('pl_askHint')}</Txt>
        <Button label={t('pl_askNumber')} busy={busy} onPress={ask} />
        {upgrade ? <UpgradePrompt reason="contact" /> : null}
      </>
    );
  } else if (request.status === 'ALLOWED') {
    body = (
      <>
        <Txt>{t('pl_allowedNote')}</Txt>
        {phone ? (
          <>
            <Txt kind="h2" selectable testID="contact-number">
              {phone}
            </Txt>
            <Row>
              <Button label={t('pl_call')} onPress={() => openUrl(`tel:+${dialDigits(phone)}`)} />
              <Button
                kind="outline"
                label={t('pl_whatsapp')}
                onPress={() => openUrl(`https://wa.me/${dialDigits(phone)}`)}
              />
            </Row>
          </>
        ) : (
          <Button label={t('pl_showNumber')} busy={busy} onPress={() => reveal(request.id)} />
        )}
      </>
    );
  } else {
    const text =
      request.status === 'REQUESTED'
        ? t('pl_asked')
        : request.status === 'DECLINED'
          ? t('pl_declined')
          : t('pl_withdrawn');
    body = <Txt accessibilityLiveRegion="polite">{text}</Txt>;
  }

  return (
    <Card testID="contact-request">
      <View style={styles.body}>
        <Txt kind="h3" accessibilityRole="header">
          {t('pl_numberTitle')}
        </Txt>
        {body}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  body: { gap: space.sm },
});

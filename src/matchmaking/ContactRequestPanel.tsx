// On the profile of an accepted match: ask for their mobile number, follow the answer, and
// once they allow it, see the number with Call and WhatsApp. The number is fetched only when
// the member asks to see it, and never kept beyond this screen.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useQuery } from '@tanstack/react-query';

import { usePlanFeatures } from '@/billing/planFeatures';
import { UpgradePrompt } from '@/billing/UpgradePrompt';
import { openUrl } from '@/core/links';
import { useT } from '@/i18n/lang';
import { Button, Card, Row, Txt } from '@/ui/kit';
import { space } from '@/ui/theme';

import { contactWithQuery, useAskContact, useRevealNumber } from './queries';

/** The digits to dial and to chat with: the number as stored, without spaces or signs. */
export const dialDigits = (phone: string): string => phone.replace(/\D/g, '');

export function ContactRequestPanel({ profileId }: { profileId: string }) {
  const { t } = useT();
  const features = usePlanFeatures();
  const state = useQuery(contactWithQuery(profileId)).data;
  const [upgrade, setUpgrade] = useState(false);
  const asking = useAskContact(profileId);
  const revealing = useRevealNumber(profileId);
  const busy = asking.isPending || revealing.isPending;
  const phone = revealing.data ?? null;

  if (!state?.matched) return null;
  const planAllows = state.planAllows || features.contactRequests;

  const ask = () => {
    if (!planAllows) setUpgrade(true);
    else if (!busy) asking.mutate();
  };

  const reveal = (id: string) => {
    if (!busy) revealing.mutate(id);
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

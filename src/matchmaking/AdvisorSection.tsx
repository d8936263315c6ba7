// Home's advisor section for Assisted members: the advisor's name and a way to write to them
// (a support ticket, which reaches the advisor), their latest profile review, the follow-ups
// ahead, and the profiles they picked, "From your advisor". Nothing shows on other plans.
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatDate } from '@/billing/format';
import { api } from '@/core/api';
import { useAuth } from '@/core/auth';
import { useNav } from '@/core/nav';
import { useLiveLoad } from '@/core/useLiveLoad';
import { useT } from '@/i18n/lang';
import { Button, Card, Txt } from '@/ui/kit';
import { space } from '@/ui/theme';

import { ProfileCard } from './ProfileCard';
import type { ProfileSummary } from './types';

export type AdvisorView = {
  available: boolean;
  advisor?: { name: string } | null;
  reviews?: { id: string; body: string; createdAt: string }[];
  followups?: { id: string; dueAt: string; note: string; done: boolean }[];
  suggestions?: { profile: ProfileSummary; note: string }[];
};

export function AdvisorSection() {
  const { t, lang } = useT();
  const { me } = useAuth();
  const nav = useNav();
  const [view, setView] = useState<AdvisorView | null>(null);
  const live = useRef(true);

  const load = useCallback(() => {
    api<AdvisorView>('/advisor', { silent: true }).then(
      (v) => {
        if (live.current && v) setView(v);
      },
      () => undefined,
    );
  }, []);
  useLiveLoad(live, load);

  if (!view?.available) return null;
  const review = view.reviews?.[0];
  const ahead = (view.followups ?? []).filter((f) => !f.done);
  const picks = view.suggestions ?? [];

  return (
    <View style={styles.block} testID="advisor-section">
      <Card>
        <Txt kind="h3" accessibilityRole="header">
          {t('pl_advisorTitle')}
        </Txt>
        <Txt>
          {view.advisor?.name
            ? t('pl_advisorName', { name: view.advisor.name })
            : t('pl_advisorNone')}
        </Txt>
        {view.advisor ? (
          <Button
            kind="outline"
            label={t('pl_writeAdvisor')}
            onPress={() => nav.push('account.tickets')}
          />
        ) : null}
        <Txt kind="h3">{t('pl_reviewTitle')}</Txt>
        <Txt kind={review ? 'body' : 'soft'}>{review ? review.body : t('pl_reviewNone')}</Txt>
        {ahead.length > 0 ? (
          <>
            <Txt kind="h3">{t('pl_followupsTitle')}</Txt>
            {ahead.map((f) => (
              <Txt key={f.id}>
                {t('pl_followupOn', { d: formatDate(f.dueAt, lang), note: f.note })}
              </Txt>
            ))}
          </>
        ) : null}
      </Card>
      {picks.length > 0 ? (
        <>
          <Txt kind="h2">{t('pl_fromAdvisor')}</Txt>
          {picks.map((s) => (
            <View key={s.profile.id} style={styles.pick}>
              <ProfileCard
                p={s.profile}
                me={me}
                onPress={() => nav.push('profile', { id: s.profile.id })}
              />
              {s.note ? <Txt kind="small">{s.note}</Txt> : null}
            </View>
          ))}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: space.md },
  pick: { gap: space.xs },
});

// Home's advisor section for Assisted members: the advisor's name and a way to write to them
// (a support ticket, which reaches the advisor), their latest profile review and the profile
// changes a review suggests (accepted or declined with one tap), the follow-ups ahead, and the
// profiles they picked, "From your advisor". Nothing shows on other plans.
import { StyleSheet, View } from 'react-native';
import { useQuery } from '@tanstack/react-query';

import type { EditField, MemberAdvice, Review } from '@contract/advisor';

import { formatDate } from '@/billing/format';
import { useAuth } from '@/core/auth';
import { useNav } from '@/core/nav';
import type { Lang } from '@/i18n/lang';
import { useT } from '@/i18n/lang';
import { Button, Card, Txt } from '@/ui/kit';
import { space } from '@/ui/theme';

import { EDUCATION, tableLabel } from './catalog';
import { ProfileCard } from './ProfileCard';
import { advisorQuery, useAdvisorEdits } from './queries';

/**
 * The reply of '/advisor' under the name by which the tests import it.
 */
export type AdvisorView = MemberAdvice;

/** The form's label of each field a review may change. */
const FIELD_LABEL = {
  aboutMe: 'aboutMe',
  profession: 'profession',
  city: 'city',
  education: 'education',
} as const satisfies Record<EditField, string>;

/**
 * An education value is a key of the EDUCATION table, so it is turned into that table's label in
 * `lang`; the other fields are shown as they were written.
 */
const shownValue = (field: EditField, value: string, lang: Lang) =>
  field === 'education' ? tableLabel(EDUCATION, value, lang) : value;

/**
 * Shows the values a review proposes and, while they wait for an answer, the two buttons. It keeps
 * no status of its own: the outcome text replaces the buttons once `review` arrives with a new
 * status, so after a failed request the choice stays open.
 */
function ProposedEdits({ review }: { review: Review }) {
  const { t, lang } = useT();
  const { refresh } = useAuth();
  // The hook gets `refresh` so that the signed-in record can be read again after an accept. It
  // must stay above the early return below, because React needs the same hooks in the same order
  // on every render.
  const decide = useAdvisorEdits(refresh);
  const edits = review.edits;
  if (!edits) return null;
  // Walking FIELD_LABEL instead of the reply fixes the display order and skips keys without a
  // label. With { education: 'Masters', aboutMe: 'Calm' } the result is aboutMe, then education.
  // The test is against undefined, so a proposal to empty a field, such as city: '', is still
  // listed.
  const fields = (Object.keys(FIELD_LABEL) as EditField[]).filter(
    (f) => edits.fields[f] !== undefined,
  );
  // While a decision is being sent both buttons are disabled, so a second answer cannot follow the
  // first; `decide.variables` tells which of the two shows as busy.
  const pending = edits.status === 'PENDING';
  return (
    <View style={styles.edits} testID={`advisor-edits-${review.id}`}>
      <Txt kind="h3">{t('pl_editsTitle')}</Txt>
      {fields.map((f) => (
        <View key={f}>
          <Txt kind="small">{t(FIELD_LABEL[f])}</Txt>
          <Txt>{shownValue(f, edits.fields[f] ?? '', lang)}</Txt>
        </View>
      ))}
      {pending ? (
        <>
          <Txt kind="soft">{t('pl_editsHint')}</Txt>
          <Button
            label={t('pl_acceptEdits')}
            busy={decide.isPending && decide.variables?.accept === true}
            disabled={decide.isPending}
            onPress={() => decide.mutate({ reviewId: review.id, accept: true })}
          />
          <Button
            kind="outline"
            label={t('pl_decline')}
            busy={decide.isPending && decide.variables?.accept === false}
            disabled={decide.isPending}
            onPress={() => decide.mutate({ reviewId: review.id, accept: false })}
          />
        </>
      ) : (
        <Txt kind="soft">
          {edits.status === 'ACCEPTED' ? t('pl_editsAccepted') : t('pl_editsDeclined')}
        </Txt>
      )}
    </View>
  );
}

/**
 * Loads the advice and hands reviews with proposals to ProposedEdits. If the latest review is
 * already accepted, the second is pending and the third declined, the first two get a block and
 * the third is left out.
 */
export function AdvisorSection() {
  const { t, lang } = useT();
  const { me } = useAuth();
  const nav = useNav();
  const view = useQuery(advisorQuery).data;

  // Covers a load still running, a first load that failed and a plan without an advisor: in each
  // case nothing is rendered, not even an empty card.
  if (!view?.available) return null;
  // The lists can be absent from the reply, and an absent list is treated as an empty one.
  const reviews = view.reviews ?? [];
  // Relies on the reply being ordered newest first, as nothing is sorted here. With no reviews
  // this is undefined and the card shows the 'pl_reviewNone' text.
  const review = reviews[0];
  // Every review whose changes still wait for an answer, and the latest one's in any case.
  const proposals = reviews.filter((r, i) => r.edits && (i === 0 || r.edits.status === 'PENDING'));
  // The `done` flag decides, not the date, so an open follow-up whose day has passed is still
  // listed.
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
        {proposals.map((r) => (
          <ProposedEdits key={r.id} review={r} />
        ))}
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
  edits: { gap: space.sm },
});

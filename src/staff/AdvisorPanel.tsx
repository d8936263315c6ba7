// The advice of an Assisted member in the member detail: the advisor (an ADMIN assigns one
// from the SUPPORT and ADMIN staff, with the name the member sees), and for the advisor the
// profile review, curated suggestions and dated follow-ups. Staff texts are fixed English.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useQuery } from '@tanstack/react-query';

import { useAuth } from '@/core/auth';
import { Button, Field, Txt } from '@/ui/kit';
import { space } from '@/ui/theme';

import { fmtDate } from './format';
import { Panel, Pill } from './parts';
import { ADVICE_KEY, adviceQueries, useStaffChange } from './queries';
import { isAdmin } from './roles';

export type { Advice } from './queries';

export function AdvisorPanel({ memberId }: { memberId: string }) {
  const { me } = useAuth();
  const admin = isAdmin(me?.role);
  const advice = useQuery(adviceQueries.ofMember(memberId)).data;
  const advisors = useQuery({ ...adviceQueries.advisors, enabled: admin }).data ?? [];
  const change = useStaffChange(ADVICE_KEY);
  const [chosen, setChosen] = useState<string | null>(null);
  const [name, setName] = useState('');
  const [review, setReview] = useState('');
  const [pick, setPick] = useState('');
  const [dueAt, setDueAt] = useState('');
  const [note, setNote] = useState('');
  const base = `/admin/members/${encodeURIComponent(memberId)}`;

  if (!advice?.eligible) return null;
  const advising = admin || advice.advisor?.id === String(me?.id ?? '');

  const post = (what: string, body: unknown, done: string, clear: () => void) =>
    change.mutate({ path: `${base}/${what}`, method: 'POST', body, done }, { onSuccess: clear });

  return (
    <Panel>
      <Txt kind="h3">Assisted plan advisor</Txt>
      <Txt testID="advisor-name">
        {advice.advisor ? `Advisor: ${advice.advisor.name}` : 'No advisor assigned yet.'}
      </Txt>
      {admin ? (
        <View style={styles.block}>
          <View style={styles.row}>
            {advisors.map((a) => (
              <Pill
                key={a.id}
                label={`${a.name || `Staff ${a.id}`} (${a.role})`}
                selected={chosen === a.id}
                onPress={() => {
                  setChosen(a.id);
                  setName(a.name);
                }}
              />
            ))}
          </View>
          <Field label="Name the member sees" value={name} onChangeText={setName} maxLength={60} />
          <Button
            label="Assign advisor"
            disabled={!chosen || name.trim().length < 2}
            onPress={() =>
              change.mutate({
                path: `${base}/advisor`,
                method: 'PUT',
                body: { advisorId: chosen, advisorName: name.trim() },
                done: 'Advisor assigned',
              })
            }
          />
        </View>
      ) : null}
      {advice.advisor && advising ? (
        <View style={styles.block}>
          <Field
            label="Profile review"
            value={review}
            onChangeText={setReview}
            multiline
            maxLength={3000}
          />
          <Button
            label="Send review"
            kind="outline"
            disabled={review.trim().length < 10}
            onPress={() =>
              post('reviews', { body: review.trim() }, 'Review sent', () => setReview(''))
            }
          />
          <Field label="Suggest profile (id)" value={pick} onChangeText={setPick} maxLength={15} />
          <Button
            label="Suggest profile"
            kind="outline"
            disabled={!/^\d+$/.test(pick)}
            onPress={() =>
              post('suggestions', { profileId: pick }, 'Suggestion added', () => setPick(''))
            }
          />
          <Field
            label="Follow-up date (YYYY-MM-DD)"
            value={dueAt}
            onChangeText={setDueAt}
            maxLength={10}
          />
          <Field label="Follow-up note" value={note} onChangeText={setNote} maxLength={500} />
          <Button
            label="Schedule follow-up"
            kind="outline"
            disabled={!/^\d{4}-\d{2}-\d{2}$/.test(dueAt) || note.trim().length < 3}
            onPress={() =>
              post('followups', { dueAt, note: note.trim() }, 'Follow-up scheduled', () => {
                setDueAt('');
                setNote('');
              })
            }
          />
        </View>
      ) : null}
      {advice.reviews.map((r) => (
        <Txt key={r.id} kind="small">{`Review ${fmtDate(r.createdAt)}: ${r.body}`}</Txt>
      ))}
      {advice.suggestions.map((s) => (
        <Txt key={s.profileId} kind="small">{`Suggested: ${s.name} (${s.profileId})`}</Txt>
      ))}
      {advice.followups.map((f) => (
        <Txt key={f.id} kind="small">
          {`${f.done ? 'Done' : 'Due'} ${fmtDate(f.dueAt)}: ${f.note}`}
        </Txt>
      ))}
    </Panel>
  );
}

const styles = StyleSheet.create({
  block: { gap: space.sm },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});

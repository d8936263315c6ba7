// The advice of an Assisted member in the member detail: the advisor (an ADMIN assigns one
// from the SUPPORT and ADMIN staff, with the name the member sees), and for the advisor the
// profile review, curated suggestions and dated follow-ups. Staff texts are fixed English.
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '@/core/auth';
import { useLiveLoad } from '@/core/useLiveLoad';
import { Button, Field, Txt } from '@/ui/kit';
import { space } from '@/ui/theme';

import { staffGet, staffSend } from './api';
import { fmtDate } from './format';
import { Panel, Pill } from './parts';
import { isAdmin } from './roles';

export type Advice = {
  eligible: boolean;
  advisor: { id: string; name: string } | null;
  reviews: { id: string; body: string; createdAt: string }[];
  followups: { id: string; dueAt: string; note: string; done: boolean }[];
  suggestions: { profileId: string; name: string; note: string }[];
};

type Advisor = { id: string; role: string; name: string };

export function AdvisorPanel({ memberId }: { memberId: string }) {
  const { me } = useAuth();
  const admin = isAdmin(me?.role);
  const [advice, setAdvice] = useState<Advice | null>(null);
  const [advisors, setAdvisors] = useState<Advisor[]>([]);
  const [chosen, setChosen] = useState<string | null>(null);
  const [name, setName] = useState('');
  const [review, setReview] = useState('');
  const [pick, setPick] = useState('');
  const [dueAt, setDueAt] = useState('');
  const [note, setNote] = useState('');
  const live = useRef(true);
  const base = `/admin/members/${encodeURIComponent(memberId)}`;

  const load = useCallback(async () => {
    const a = await staffGet<Advice>(`${base}/advice`).catch(() => null);
    if (live.current && a) setAdvice(a);
    if (admin) {
      const list = await staffGet<Advisor[]>('/admin/advisors').catch(() => null);
      if (live.current && list) setAdvisors(list);
    }
  }, [base, admin]);
  useLiveLoad(live, load);

  if (!advice?.eligible) return null;
  const advising = admin || advice.advisor?.id === String(me?.id ?? '');

  const post = async (what: string, body: unknown, done: string, clear: () => void) => {
    try {
      await staffSend(`${base}/${what}`, 'POST', body, done);
    } catch {
      return;
    }
    clear();
    await load();
  };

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
              void staffSend(
                `${base}/advisor`,
                'PUT',
                { advisorId: chosen, advisorName: name.trim() },
                'Advisor assigned',
              ).then(load, () => undefined)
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
              void post('reviews', { body: review.trim() }, 'Review sent', () => setReview(''))
            }
          />
          <Field label="Suggest profile (id)" value={pick} onChangeText={setPick} maxLength={15} />
          <Button
            label="Suggest profile"
            kind="outline"
            disabled={!/^\d+$/.test(pick)}
            onPress={() =>
              void post('suggestions', { profileId: pick }, 'Suggestion added', () => setPick(''))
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
              void post('followups', { dueAt, note: note.trim() }, 'Follow-up scheduled', () => {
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

// The advice of an Assisted member in the member detail: the advisor (an ADMIN assigns one
// from the SUPPORT and ADMIN staff, with the name the member sees), and for the advisor the
// profile review (with profile changes it may suggest, which the member accepts or declines),
// curated suggestions picked by name or profile id, and dated follow-ups. Staff texts are fixed
// English.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useQuery } from '@tanstack/react-query';

import { useAuth } from '@/core/auth';
import { Button, Field, Txt } from '@/ui/kit';
import { space } from '@/ui/theme';

import type { EditField, ProfileEdits } from '@contract/advisor';

import { EDUCATION, tableLabel } from '@/matchmaking/catalog';

import { fmtDate } from './format';
import { Panel, Pill } from './parts';
import { ProfilePicker } from './ProfilePicker';
import type { Advice } from './queries';
import { ADVICE_KEY, adviceQueries, useStaffChange } from './queries';
import { isAdmin } from './roles';

export type { Advice } from './queries';

/** The review's suggested changes as the console names them. */
const EDIT_LABEL: Record<EditField, string> = {
  aboutMe: 'About me',
  profession: 'Profession',
  city: 'City or town',
  education: 'Education',
};

/**
 * Each text completes the heading "Suggested changes, …:" in `reviewLines`.
 */
const EDIT_STATE = {
  PENDING: 'waiting for the member',
  ACCEPTED: 'accepted',
  DECLINED: 'declined',
};

/**
 * The language is fixed to 'en', so the label stays English like the other staff texts, whatever
 * language the app is in.
 */
const education = (key: string) => tableLabel(EDUCATION, key, 'en');

/** The typed changes, blanks left out; undefined when there are none. */
export function editsOf(typed: Partial<Record<EditField, string>>): ProfileEdits | undefined {
  const out: ProfileEdits = {};
  // Going by the label table rather than by `typed` gives the changes a fixed order and lets no
  // other key through.
  for (const f of Object.keys(EDIT_LABEL) as EditField[]) {
    // A field never typed, one emptied again and one holding only spaces all count as blank: {
    // education: '', city: ' Salem ' } gives { city: 'Salem' }.
    const v = (typed[f] ?? '').trim();
    if (v) out[f] = v;
  }
  return Object.keys(out).length > 0 ? out : undefined;
}

/**
 * The first line holds the date and text; a review with changes adds a heading with their state
 * and one line per changed field, such as "City or town: Salem".
 */
function reviewLines(r: Advice['reviews'][number]): string[] {
  const lines = [`Review ${fmtDate(r.createdAt)}: ${r.body}`];
  if (r.edits) {
    lines.push(`Suggested changes, ${EDIT_STATE[r.edits.status]}:`);
    for (const f of Object.keys(EDIT_LABEL) as EditField[]) {
      const v = r.edits.fields[f];
      if (v !== undefined) lines.push(`${EDIT_LABEL[f]}: ${f === 'education' ? education(v) : v}`);
    }
  }
  return lines;
}

/**
 * Shows nothing until the advice has arrived and says the member is eligible. Everyone who gets
 * that far sees the advisor's name and the past advice; the assigning block is for admins, and the
 * writing block needs both an assigned advisor and a viewer who is that advisor or an admin. The
 * drafts live in local state and are trimmed only when sent.
 */
export function AdvisorPanel({ memberId }: { memberId: string }) {
  const { me } = useAuth();
  const admin = isAdmin(me?.role);
  const advice = useQuery(adviceQueries.ofMember(memberId)).data;
  // The staff list is requested only for admins, who alone see the pills made from it; until it
  // arrives there are none to choose from.
  const advisors = useQuery({ ...adviceQueries.advisors, enabled: admin }).data ?? [];
  // One mutation serves assigning, reviews and follow-ups, which differ only in path, method, body
  // and the text told when done.
  const change = useStaffChange(ADVICE_KEY);
  const [chosen, setChosen] = useState<string | null>(null);
  const [name, setName] = useState('');
  const [review, setReview] = useState('');
  const [typed, setTyped] = useState<Partial<Record<EditField, string>>>({});
  const [dueAt, setDueAt] = useState('');
  const [note, setNote] = useState('');
  // Encoding keeps an id with a slash or question mark from changing the path.
  const base = `/admin/members/${encodeURIComponent(memberId)}`;

  // Stands after all the hooks, because React needs the same hooks called in the same order on
  // each render. It also covers advice that is still undefined.
  if (!advice?.eligible) return null;
  // Ids are compared as text, and an admin counts as advising whoever the advisor is.
  const advising = admin || advice.advisor?.id === String(me?.id ?? '');

  // `clear` is passed as the success callback, so a refused post leaves the typed texts in place
  // for another try.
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
                  // Choosing someone also replaces the name field, which the admin can still edit
                  // before assigning. Someone without a name shows as "Staff 7" on the pill but
                  // leaves the field empty, and the button stays disabled until at least two
                  // characters are typed.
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
          <Txt kind="small">
            Changes to suggest with the review (optional). The member accepts or declines them.
          </Txt>
          <Field
            label="Suggested about me"
            value={typed.aboutMe ?? ''}
            onChangeText={(v) => setTyped((t) => ({ ...t, aboutMe: v }))}
            multiline
            maxLength={1000}
          />
          <Field
            label="Suggested profession"
            value={typed.profession ?? ''}
            onChangeText={(v) => setTyped((t) => ({ ...t, profession: v }))}
            maxLength={60}
          />
          <Field
            label="Suggested city or town"
            value={typed.city ?? ''}
            onChangeText={(v) => setTyped((t) => ({ ...t, city: v }))}
            maxLength={60}
          />
          <Txt kind="small">Suggested education</Txt>
          <View style={styles.row}>
            {EDUCATION.map(([key]) => (
              <Pill
                key={key}
                label={education(key)}
                selected={typed.education === key}
                onPress={() =>
                  setTyped((t) => ({ ...t, education: t.education === key ? '' : key }))
                }
              />
            ))}
          </View>
          <Button
            label="Send review"
            kind="outline"
            disabled={review.trim().length < 10}
            onPress={() => {
              // Computed at the press from the raw texts; when it is undefined the body is built
              // without an `edits` key.
              const edits = editsOf(typed);
              post(
                'reviews',
                edits ? { body: review.trim(), edits } : { body: review.trim() },
                'Review sent',
                () => {
                  // Both are reset together, so suggestions already sent do not travel with the
                  // next review. The empty text also disables the button, which needs ten
                  // characters after trimming.
                  setReview('');
                  setTyped({});
                },
              );
            }}
          />
          <ProfilePicker memberId={memberId} />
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
                // Emptying either field is enough to disable the button again: the date must match
                // the YYYY-MM-DD pattern and the note needs three characters after trimming.
                setDueAt('');
                setNote('');
              })
            }
          />
        </View>
      ) : null}
      {advice.reviews.map((r) => (
        <View key={r.id}>
          {reviewLines(r).map((line, i) => (
            <Txt key={i} kind="small">
              {line}
            </Txt>
          ))}
        </View>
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

/**
 * Wrapping lets a long run of pills continue on the next line instead of running off a narrow
 * screen.
 */
const styles = StyleSheet.create({
  block: { gap: space.sm },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});

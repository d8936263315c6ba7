// The advisor's picker of profiles to suggest to a member: typed text (a part of a name, or a
// profile id) is searched after a short pause, and each profile found can be suggested with an
// optional note. Staff texts are fixed English.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useQuery } from '@tanstack/react-query';

import { Badge, Button, Field, Spinner, Txt } from '@/ui/kit';
import { space } from '@/ui/theme';

import type { Candidate } from './queries';
import { ADVICE_KEY, PICK_DELAY_MS, adviceQueries, useStaffChange } from './queries';

function CandidateRow({
  c,
  busy,
  suggest,
}: {
  c: Candidate;
  busy: boolean;
  suggest: (c: Candidate) => void;
}) {
  return (
    <View style={styles.candidate}>
      <Txt lines={1}>{c.name}</Txt>
      <Txt kind="small">{`${c.gender} · ${c.age} · ${c.district} · id ${c.profileId}`}</Txt>
      <View style={styles.row}>
        <Button
          small
          kind="outline"
          label={`Suggest ${c.name}`}
          disabled={busy}
          onPress={() => suggest(c)}
        />
        {c.suggested ? <Badge label="Suggested" tone="green" /> : null}
      </View>
    </View>
  );
}

export function ProfilePicker({ memberId }: { memberId: string }) {
  const [q, setQ] = useState('');
  const [note, setNote] = useState('');
  // The text searched for: typed text waits for a pause, clearing the field applies at once.
  const [applied, setApplied] = useState('');
  useEffect(() => {
    const text = q.trim();
    const timer = setTimeout(() => setApplied(text), text ? PICK_DELAY_MS : 0);
    return () => clearTimeout(timer);
  }, [q]);

  const found = useQuery({
    ...adviceQueries.candidates(memberId, applied),
    enabled: applied !== '',
  });
  const change = useStaffChange(ADVICE_KEY);
  const list = applied === '' ? [] : (found.data ?? []);

  const suggest = (c: Candidate) =>
    change.mutate(
      {
        path: `/admin/members/${encodeURIComponent(memberId)}/suggestions`,
        method: 'POST',
        body: note.trim()
          ? { profileId: c.profileId, note: note.trim() }
          : { profileId: c.profileId },
        done: `${c.name} suggested`,
      },
      { onSuccess: () => setNote('') },
    );

  return (
    <View style={styles.block}>
      <Field
        label="Find a profile to suggest (name or profile id)"
        value={q}
        onChangeText={setQ}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        maxLength={60}
      />
      <Field
        label="Note for the member (optional)"
        value={note}
        onChangeText={setNote}
        maxLength={300}
      />
      {applied !== '' && found.isFetching && list.length === 0 ? <Spinner /> : null}
      {applied !== '' && found.data && found.data.length === 0 ? (
        <Txt kind="soft">No live profile matches.</Txt>
      ) : null}
      {list.map((c) => (
        <CandidateRow key={c.profileId} c={c} busy={change.isPending} suggest={suggest} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: space.sm },
  candidate: { gap: space.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
});

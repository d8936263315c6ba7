// The enquiry pipeline: contact requests worked from NEW to CONTACTED and then WON or LOST, with
// staff notes, a call or WhatsApp chat per person, and admins' delete and restore.
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { keepPreviousData, useQuery } from '@tanstack/react-query';

import { useAuth } from '@/core/auth';
import { toast } from '@/core/events';
import { openUrl } from '@/core/links';
import { Badge, Button, Field, PullToRefresh, Spinner, Txt } from '@/ui/kit';
import type { BadgeTone } from '@/ui/kit';
import { space } from '@/ui/theme';

import type { Enquiry, EnquiryStatus } from '@contract/adminEnquiries';

import { staffQuery } from './queries';
import { staffSend } from './api';
import { useConfirm } from './dialogs';
import { fmtDate } from './format';
import { Check, Panel, Pill } from './parts';
import { isAdmin } from './roles';

/**
 * The order here is the order of the pills, both in the filter row and on each card. The satisfies
 * clause rejects an entry that is not an EnquiryStatus, but it does not notice a contract status
 * absent from the list: such a status would get no pill, though its badge would still show in
 * grey.
 */
export const ENQUIRY_STATUSES = [
  'NEW',
  'CONTACTED',
  'WON',
  'LOST',
] as const satisfies readonly EnquiryStatus[];
export type { Enquiry, EnquiryStatus };

/**
 * Passed to the notes field as maxLength, so it limits what can be typed. Nothing here shortens
 * notes before they are sent.
 */
export const NOTES_MAX = 1000;

/**
 * Builds the path that also tells one list view from another, since each combination of arguments
 * gives its own string. For example, (true, 'WON') gives /admin/enquiries?deleted=1&status=WON,
 * while (false, '') gives /admin/enquiries?deleted=0 with no status parameter at all.
 */
export function enquiriesPath(deleted: boolean, status: EnquiryStatus | ''): string {
  return `/admin/enquiries?deleted=${deleted ? 1 : 0}${status ? `&status=${status}` : ''}`;
}

/**
 * Expects the number without its country code: '9800000001' becomes tel:+919800000001. A number
 * that already carries +91 would end up with the prefix twice.
 */
export const callUrl = (phone: string): string => `tel:+91${phone}`;
/**
 * Same precondition as callUrl, but wa.me takes the country code without a plus sign.
 */
export const chatUrl = (phone: string): string => `https://wa.me/91${phone}`;

/** What staff are told when the phone cannot open the link, per kind of link. */
export const CALL_FAILED = 'This device cannot place calls.';
export const CHAT_FAILED = 'Could not open WhatsApp.';

/**
 * CONTACTED and LOST have no entry, and the card falls back to grey for them. The string key lets
 * any status be looked up, so that fallback must stay.
 */
const TONE: Record<string, BadgeTone> = { NEW: 'red', WON: 'green' };

/** "Save notes" is enabled only for an edit that differs from the saved notes. */
export function notesChanged(edited: string | undefined, saved: string | undefined): boolean {
  // Undefined means the field was not touched, which differs from an empty string. Missing saved
  // notes count as '', so typing and then erasing on an enquiry without notes is no change, while
  // clearing saved notes 'abc' is one and can be saved.
  return edited !== undefined && edited !== (saved ?? '');
}

/**
 * Holds the view (deleted or not, plus status) and the unsaved notes. The view picks the query,
 * the query fills the cards, and a card's action goes through change, which sends it and then
 * fetches the list again.
 */
export function StaffEnquiries() {
  const { me } = useAuth();
  // The role decides which buttons are drawn: Restore and Delete appear for admins alone, while
  // status and notes are open to whoever can see the screen.
  const admin = isAdmin(me?.role);
  const confirm = useConfirm();
  const [showDeleted, setShowDeleted] = useState(false);
  const [filter, setFilter] = useState<EnquiryStatus | ''>('');
  // Typed notes by enquiry id. They live in the screen and not in a card, so a draft survives
  // scrolling, a filter switch and a reload. An entry stays after saving; once the reloaded notes
  // equal it, notesChanged turns false and the button is disabled again.
  const [edits, setEdits] = useState<Record<string, string>>({});
  // One query per view, so an older, slower answer cannot overwrite the view the person has
  // since switched to; the last list stays shown until the new one arrives.
  const list = useQuery({
    ...staffQuery<Enquiry[]>(enquiriesPath(showDeleted, filter)),
    placeholderData: keepPreviousData,
  });
  // Undefined means no answer yet and an empty array means an empty view; the spinner and the
  // empty text depend on that difference. A null body is folded into undefined.
  const items = list.data ?? undefined;
  const busy = list.isFetching;
  const reload = () => list.refetch();

  // Shared by status, notes, delete and restore. The new state is not written into the list
  // locally: the card changes when the reload after a successful send brings it.
  const change = async (
    path: string,
    method: 'PATCH' | 'DELETE' | 'POST',
    body: unknown,
    ok: string,
  ) => {
    try {
      await staffSend(path, method, body, ok);
    } catch {
      // A failed send ends here, so the list is not fetched again and a typed note stays in edits,
      // ready for another try.
      return;
    }
    await reload();
  };
  const pickFilter = (s: EnquiryStatus | '') => setFilter(s);
  const pickDeleted = (on: boolean) => setShowDeleted(on);
  // Encoding keeps an id with a slash or question mark inside one path segment. Restore appends
  // its own segment to this result.
  const pathOf = (e: Enquiry) => `/admin/enquiries/${encodeURIComponent(e.id)}`;

  // Waits for the dialog's answer before anything is sent; declining leaves the enquiry untouched.
  const remove = async (e: Enquiry) => {
    const yes = await confirm({
      title: 'Delete this enquiry?',
      text: 'It can be restored from Show deleted.',
      yes: 'Yes, delete enquiry',
      danger: true,
    });
    if (yes) await change(pathOf(e), 'DELETE', undefined, 'Enquiry deleted');
  };

  // Built as an element and not as a component, so a new render updates the header in place
  // instead of mounting it again. Its spinner is for the first load: on a later switch the kept
  // list leaves items defined.
  const header = (
    <View style={styles.head}>
      <View style={styles.pills}>
        <Pill label="All" selected={filter === ''} onPress={() => pickFilter('')} />
        {ENQUIRY_STATUSES.map((s) => (
          <Pill
            key={s}
            label={`Only ${s.toLowerCase()}`}
            selected={filter === s}
            onPress={() => pickFilter(s)}
          />
        ))}
      </View>
      <Check label="Show deleted" value={showDeleted} onChange={pickDeleted} />
      {!items ? <Spinner /> : null}
    </View>
  );

  // The view, not the enquiry itself, decides the card's layout: in the deleted view the status
  // pills, notes and Delete give way to Restore. The field shows the draft first, then the saved
  // notes, then an empty string, so it is controlled from the first render.
  const card = ({ item: e }: { item: Enquiry }) => {
    const edited = edits[e.id];
    return (
      <Panel faded={showDeleted}>
        <Txt kind="h3" accessibilityRole="header">
          {e.name}
        </Txt>
        <Txt kind="small">{`${e.phone} · ${e.source} · ${fmtDate(e.createdAt)}`}</Txt>
        <View style={styles.row}>
          <Badge label={e.status} tone={TONE[e.status] ?? 'grey'} />
        </View>
        {e.message ? <Txt>{e.message}</Txt> : null}
        <View style={styles.row}>
          <Button
            label="Call"
            kind="outline"
            style={styles.fill}
            onPress={() => openUrl(callUrl(e.phone), () => toast(CALL_FAILED, 'error'))}
          />
          <Button
            label="WhatsApp"
            kind="outline"
            style={styles.fill}
            onPress={() => openUrl(chatUrl(e.phone), () => toast(CHAT_FAILED, 'error'))}
          />
        </View>
        {showDeleted ? (
          admin ? (
            <Button
              label="Restore"
              onPress={() =>
                void change(`${pathOf(e)}/restore`, 'POST', undefined, 'Enquiry restored')
              }
            />
          ) : null
        ) : (
          <>
            <View style={styles.pills}>
              {ENQUIRY_STATUSES.map((s) => (
                <Pill
                  key={s}
                  label={s}
                  selected={e.status === s}
                  onPress={() => void change(pathOf(e), 'PATCH', { status: s }, `Marked ${s}`)}
                />
              ))}
            </View>
            <Field
              label={`Notes for ${e.name}`}
              placeholder="Notes"
              multiline
              maxLength={NOTES_MAX}
              value={edited ?? e.notes ?? ''}
              onChangeText={(text) => setEdits((m) => ({ ...m, [e.id]: text }))}
            />
            <Button
              label="Save notes"
              disabled={!notesChanged(edited, e.notes)}
              onPress={() => void change(pathOf(e), 'PATCH', { notes: edited }, 'Notes saved')}
            />
            {admin ? <Button label="Delete" kind="ghost" onPress={() => void remove(e)} /> : null}
          </>
        )}
      </Panel>
    );
  };

  // The cards read edits, showDeleted and admin from outside their item, so extraData lists them
  // to make rows redraw when data is unchanged. Handled taps let a button such as Save notes react
  // to the first press while the keyboard is open. The empty text waits for an answer, so it does
  // not flash during the first load.
  return (
    <FlatList
      style={styles.fill}
      contentContainerStyle={styles.body}
      data={items ?? []}
      keyExtractor={(e) => e.id}
      renderItem={card}
      extraData={[edits, showDeleted, admin]}
      ListHeaderComponent={header}
      ListEmptyComponent={
        items ? (
          <Txt kind="soft">{showDeleted ? 'No deleted enquiries.' : 'No enquiries.'}</Txt>
        ) : null
      }
      keyboardShouldPersistTaps="handled"
      refreshControl={<PullToRefresh refreshing={busy} onRefresh={() => void reload()} />}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: space.lg, gap: space.md, paddingBottom: space.xl * 2 },
  head: { gap: space.md },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  row: { flexDirection: 'row', gap: space.sm, flexWrap: 'wrap' },
});

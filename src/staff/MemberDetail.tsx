// One account for staff: who it is, what it did, and the actions the signed-in role may take
// (hide and unhide for moderators; sign-out, password reset, role, plan, delete and restore for
// admins).
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useQuery } from '@tanstack/react-query';

import { useAuth } from '@/core/auth';
import { usePicker } from '@/matchmaking/PickerSheet';
import { Badge, Button, Spinner, Txt } from '@/ui/kit';
import { colors, space } from '@/ui/theme';

import type { MemberDetail as MemberDetailRecord } from '@contract/adminMembers';

import { AdvisorPanel } from './AdvisorPanel';
import { useConfirm, useResetPassword } from './dialogs';
import { fmtDate, fmtDay } from './format';
import { Body, Pair, Panel, Pill } from './parts';
import { ADVICE_KEY, memberQueries, useStaffChange } from './queries';
import { isAdmin, isMod } from './roles';
import { signName, starName } from '@/matchmaking/horoscope';

export type { MemberDetail as MemberDetailRecord } from '@contract/adminMembers';

/** What the horoscope and family lines are made from. */
type ExtraParts = Pick<MemberDetailRecord, 'horoscope' | 'family' | 'jathagam'>;

/**
 * Keeps the first character, lowers the rest and turns underscores into spaces: 'UPPER_MIDDLE'
 * becomes 'Upper middle'.
 */
const titleCase = (code: string) => code.charAt(0) + code.slice(1).toLowerCase().replace(/_/g, ' ');

/** The horoscope and family details as staff read them (English, only what was given). */
export function extraLines(d: ExtraParts): [string, string][] {
  const h = d.horoscope;
  const f = d.family;
  const out: [string, string][] = [];
  // Skips null, undefined and empty text but keeps 0, which is a real value. Lines appear in the
  // order of these calls. `MemberDetail` uses the label as the React key, so each label has to
  // stay unique.
  const add = (k: string, v: string | number | null | undefined) => {
    if (v !== null && v !== undefined && v !== '') out.push([k, String(v)]);
  };
  if (h) {
    // Compared with null because hour 0 is midnight and must be shown. A missing minute reads as
    // 00, so hour 5 alone gives '05:00'.
    if (h.birthHour !== null) {
      add(
        'Birth time',
        `${String(h.birthHour).padStart(2, '0')}:${String(h.birthMinute ?? 0).padStart(2, '0')}`,
      );
    }
    add('Birth place', h.birthPlace);
    // The pada is only a suffix of the star: without a star it is not shown at all.
    if (h.star) add('Star', `${starName(h.star, 'en')}${h.pada ? `, pada ${h.pada}` : ''}`);
    if (h.sign) add('Rasi', signName(h.sign, 'en'));
    if (h.lagnam) add('Lagnam', signName(h.lagnam, 'en'));
    if (h.chevvaiDosham) add('Chevvai dosham', titleCase(h.chevvaiDosham));
    if (h.rahuKetuDosham) add('Rahu-Ketu dosham', titleCase(h.rahuKetuDosham));
  }
  // Sizes round up, so 1 byte shows as 1 KB and 2049 bytes as 3 KB. Every kind other than 'PDF'
  // reads as 'Photo'.
  if (d.jathagam)
    add(
      'Jathagam',
      `${d.jathagam.kind === 'PDF' ? 'PDF' : 'Photo'}, ${Math.ceil(d.jathagam.sizeBytes / 1024)} KB`,
    );
  if (f) {
    if (f.familyType) add('Family type', titleCase(f.familyType));
    if (f.familyStatus) add('Family status', titleCase(f.familyStatus));
    add("Father's occupation", f.fatherOccupation);
    add("Mother's occupation", f.motherOccupation);
    // No brothers is an answer and shows as '0 (0 married)'; null means not given and leaves the
    // line out. A missing married count reads as 0. Sisters follow the same rule.
    if (f.brothers !== null) add('Brothers', `${f.brothers} (${f.brothersMarried ?? 0} married)`);
    if (f.sisters !== null) add('Sisters', `${f.sisters} (${f.sistersMarried ?? 0} married)`);
    add('Native place', f.nativePlace);
    if (f.diet) add('Diet', titleCase(f.diet));
    // Only the underscores are replaced here; unlike `titleCase`, the letter case of the code is
    // kept.
    if (f.incomeRange) add('Family income', f.incomeRange.replace(/_/g, ' '));
    add('About the family', f.aboutFamily);
  }
  return out;
}

/** Roles the console hands out; SUPER_ADMIN is never offered. */
export const GRANTABLE_ROLES = ['MEMBER', 'GUARDIAN', 'MODERATOR', 'SUPPORT', 'ADMIN'] as const;

/**
 * Start of the phone value of an anonymised account. It is the only sign by which this screen
 * tells such an account from one deleted by staff, which can be restored.
 */
const ERASED_PREFIX = 'deleted-';

/** When the account was last used, and on how many signed-in devices. */
function sessionLine(d: MemberDetailRecord): string {
  const n = d.sessions.length;
  // Both parts are needed for the line below: a last-used date without any session, or sessions
  // without a date, also read as not signed in.
  if (!d.lastUsedAt || n === 0) return 'Not signed in anywhere';
  return `${fmtDate(d.lastUsedAt)} · ${n} signed-in ${n === 1 ? 'device' : 'devices'}`;
}

/**
 * Loads the member by `id` and derives every line and button from that record and the signed-in
 * role. Nothing is changed locally after an action: `act` posts it, the record loads again, and
 * the new record decides what is shown. `back` is run by Close only.
 */
export function MemberDetail({ id, back }: { id: string; back: () => void }) {
  const { me } = useAuth();
  const role: string = me?.role ?? '';
  const confirm = useConfirm();
  const resetPassword = useResetPassword();
  const pick = usePicker();
  const detailQuery = memberQueries.detail<MemberDetailRecord>(id);
  const { data: detail, refetch } = useQuery(detailQuery);
  // Requested for admins only. Until the list arrives it is empty, which also keeps the plan panel
  // hidden. Plans of 0 months are dropped, as there is no period to activate.
  const plans = (useQuery({ ...memberQueries.plans, enabled: isAdmin(role) }).data ?? []).filter(
    (p) => p.months > 0,
  );
  // One mutation serves every action sent through `act`, so `busy` holds while any of them is
  // running. Resetting the password goes through its own hook and does not set it.
  const change = useStaffChange(detailQuery.queryKey, ADVICE_KEY);
  const busy = change.isPending;
  // Key of the plan picked but not yet activated; null keeps the activate button disabled.
  const [chosen, setChosen] = useState<string | null>(null);

  /** A change to this member; the detail loads again after it. Failures are already shown. */
  const act = (action: string, successText: string, body?: unknown) =>
    change
      .mutateAsync({
        path: `/admin/members/${encodeURIComponent(id)}/${action}`,
        method: 'POST',
        body,
        done: successText,
      })
      .catch(() => undefined);

  // Also covers a failed first load, since there is still no record then. This return has to stay
  // below all the hooks, so that they run in the same order on each render.
  if (!detail) {
    return (
      <View style={styles.fill}>
        <Spinner />
      </View>
    );
  }

  const d = detail;
  const admin = isAdmin(role);
  const deleted = d.deleted;
  // Compared as text, so ids of different types with the same digits still match. With nobody
  // signed in no account counts as one's own.
  const own = me !== null && String(me.id) === String(d.id);
  // Meaningful together with `deleted`: the two decide between the restore button and the note
  // that the account is gone for good.
  const erased = d.phone.startsWith(ERASED_PREFIX);

  // Sends nothing unless the question is answered with yes. `act` catches its own failures, so
  // awaiting it here cannot reject.
  const signOut = async () => {
    const yes = await confirm({
      title: 'Sign out everywhere?',
      text: 'Every phone and browser of this member is signed out.',
      yes: 'Yes, sign out',
    });
    if (yes) await act('signout', 'Signed out everywhere');
  };

  const changeRole = () => {
    pick({
      title: 'Change role',
      options: GRANTABLE_ROLES.map((r) => ({ value: r, label: r })),
      selected: [d.role],
      // Takes the first picked value; an empty choice or the current role ends here without a
      // question. The question runs in its own async function, so this callback returns without
      // waiting for the answer.
      onDone: (values) => {
        const next = values[0];
        if (!next || next === d.role) return;
        void (async () => {
          const yes = await confirm({
            title: `Change role to ${next}?`,
            text: 'The member is signed out everywhere and must log in again.',
            yes: `Yes, make ${next}`,
          });
          if (yes) await act('role', 'Role changed, member signed out', { role: next });
        })();
      },
    });
  };

  const activatePlan = async () => {
    // Held in a constant before the question opens, so the plan named in the dialog is the one
    // sent, whatever happens to `chosen` in the meantime.
    const key = chosen;
    if (!key) return;
    try {
      const yes = await confirm({
        title: `Activate ${key}?`,
        text: 'The plan starts now, or after the current one ends. The member is notified.',
        yes: 'Yes, activate',
      });
      if (yes) await act('plan', 'Plan activated', { planKey: key });
    } finally {
      // Runs after yes, cancel and failure alike, so each further activation needs a fresh pick.
      setChosen(null);
    }
  };

  // Once the reloaded record says `deleted`, this button gives way to Restore, as long as the
  // phone does not carry the erased prefix.
  const remove = async () => {
    const yes = await confirm({
      title: 'Delete this member?',
      text: 'They cannot sign in and the profile leaves search. Everything is kept and an admin can restore it.',
      yes: 'Yes, delete',
      danger: true,
    });
    if (yes) await act('delete', 'Member deleted (restorable)');
  };

  // An empty list hides the whole horoscope and family panel, heading included.
  const extras = extraLines(d);
  // The status and the profile are optional independently of each other; with neither, the line is
  // just 'none'.
  const profileLine =
    (d.profileStatus ?? 'none') +
    (d.profile ? ` · ${d.profile.district} · ${d.profile.completeness}% complete` : '');

  // Delete and Restore need opposite values of `deleted`, so they never show together. One's own
  // account keeps sign-out, password reset and plans but loses role change and delete. Pulling
  // down to refresh fetches the member record again, not the plans.
  return (
    <Body onRefresh={() => void refetch()} busy={busy}>
      <Panel>
        <Txt kind="h2" lines={2} accessibilityRole="header">
          {d.name ?? 'No profile'}
        </Txt>
        <View style={styles.badges}>
          <Badge label={d.role} tone="grey" />
          <Badge label={d.status} tone={d.status === 'ACTIVE' ? 'green' : 'red'} />
          {deleted ? <Badge label="deleted" tone="red" /> : null}
        </View>
        <Pair k="Mobile" v={d.phone} />
        <Pair k="Mobile verified" v={d.phoneVerified ? 'Yes, by one-time code' : 'No'} />
        <Pair k="Joined" v={fmtDay(d.createdAt)} />
        <Pair k="Language" v={d.language} />
        <Pair k="Profile" v={profileLine} />
        <Pair k="Activity" v={`${d.interests} interests · ${d.reportsAgainst} reports against`} />
        <Pair k="Plan" v={d.plan ? `${d.plan.key} until ${fmtDay(d.plan.endsAt)}` : 'Free'} />
        <Pair k="Last used" v={sessionLine(d)} />
      </Panel>

      {extras.length > 0 ? (
        <Panel>
          <Txt kind="h3" accessibilityRole="header">
            Horoscope and family
          </Txt>
          {extras.map(([k, v]) => (
            <Pair key={k} k={k} v={v} />
          ))}
        </Panel>
      ) : null}

      {isMod(role) && d.profileStatus && d.profileStatus !== 'HIDDEN' ? (
        <Button
          label="Hide profile"
          kind="outline"
          onPress={() => void act('hide', 'Profile hidden')}
        />
      ) : null}
      {isMod(role) && d.profileStatus === 'HIDDEN' ? (
        <Button
          label="Unhide profile"
          kind="outline"
          onPress={() => void act('unhide', 'Profile visible again')}
        />
      ) : null}
      {admin && !deleted ? (
        <>
          <Button label="Sign out everywhere" kind="outline" onPress={() => void signOut()} />
          <Button
            label="Reset password"
            kind="outline"
            onPress={() => void resetPassword(d.phone)}
          />
        </>
      ) : null}
      {admin && !deleted && !own ? (
        <Button label={`Role: ${d.role}. Change`} kind="outline" onPress={changeRole} />
      ) : null}
      {admin && !deleted && plans.length > 0 ? (
        <Panel>
          <Txt kind="h3">Activate or extend a plan</Txt>
          <Txt kind="small">
            Only after the payment is confirmed (for example on WhatsApp or by bank).
          </Txt>
          <View style={styles.badges}>
            {plans.map((p) => (
              <Pill
                key={p.key}
                label={`${p.key} (${p.months} mo)`}
                selected={chosen === p.key}
                onPress={() => setChosen(p.key)}
              />
            ))}
          </View>
          <Button
            label="Activate plan"
            disabled={!chosen}
            busy={busy}
            onPress={() => void activatePlan()}
          />
        </Panel>
      ) : null}
      {!deleted ? <AdvisorPanel memberId={id} /> : null}
      {admin && !deleted && !own ? (
        <Button label="Delete member" kind="danger" onPress={() => void remove()} />
      ) : null}
      {admin && deleted && !erased ? (
        <Button label="Restore member" onPress={() => void act('restore', 'Member restored')} />
      ) : null}
      {deleted && erased ? (
        <Txt color={colors.red}>
          This account was anonymised at the member&apos;s own request and cannot be restored.
        </Txt>
      ) : null}
      <Txt kind="small">{`Created ${fmtDate(d.createdAt)}`}</Txt>
      <Button label="Close" kind="ghost" onPress={back} />
    </Body>
  );
}

/**
 * `badges` also lays out the plan pills, so it has to wrap when there are many of them.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
});

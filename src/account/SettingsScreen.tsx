// The More tab: language, the staff/member switch, pausing the profile, photo requests, the
// password, signing out, erasing the account, and the More links of the feature areas.
import { useState } from 'react';
import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { api, ApiError } from '@/core/api';
import { useAuth } from '@/core/auth';
import { toast } from '@/core/events';
import { useMode } from '@/core/mode';
import { useNav } from '@/core/nav';
import type { MoreGroup } from '@/core/routes';
import { linksOf } from '@/core/routes';
import type { TKey } from '@/i18n/lang';
import { errorText, useT } from '@/i18n/lang';
import type { PhotoRequestItem } from '@/matchmaking/types';
import type { IconName } from '@/ui/kit';
import { Badge, Button, Card, Chip, Field, ListRow, Row, Screen, Title, Txt } from '@/ui/kit';
import { useOverlay } from '@/ui/overlay';
import { space } from '@/ui/theme';

import { DeleteSheet } from './DeleteSheet';
import { pendingPause, photoRequestsQuery, usePauseChange, usePhotoDecision } from './queries';
import { VerifyPhoneCard } from './VerifyPhoneCard';

// Learning pages first: the last of them (the data deletion page) then sits far from the
// account's own Delete at the foot of the tab.
export const MEMBER_GROUPS: readonly MoreGroup[] = ['learn', 'money', 'account'];

/** The icon of a More link, by route, else by its group. */
const LINK_ICON: Readonly<Record<string, IconName>> = {
  'content.index': 'globe-outline',
  'content.about': 'information-circle-outline',
  'content.how': 'bulb-outline',
  'content.faq': 'help-circle-outline',
  'content.safety': 'shield-checkmark-outline',
  'content.guides': 'book-outline',
  'content.product': 'apps-outline',
  'content.stories': 'heart-outline',
  'content.privacy': 'lock-closed-outline',
  'content.terms': 'document-text-outline',
  'content.refund': 'cash-outline',
  'content.guidelines': 'people-outline',
  'content.deletion': 'document-lock-outline',
  'account.tickets': 'chatbubbles-outline',
  'account.export': 'download-outline',
  'account.blocked': 'ban-outline',
};
/**
 * Used when `LINK_ICON` has no entry for the route: 'plans' is not listed there, so in the money
 * group it gets the card icon. The record type makes the compiler ask for an icon when a group is
 * added.
 */
const GROUP_ICON: Readonly<Record<MoreGroup, IconName>> = {
  learn: 'book-outline',
  money: 'card-outline',
  account: 'person-circle-outline',
};
/**
 * In the console the money and account links are left out, since they belong to the member side of
 * the app.
 */
export const CONSOLE_GROUPS: readonly MoreGroup[] = ['learn'];

/**
 * Holds translation keys, not texts; they are looked up during rendering, so the headings follow a
 * language switch.
 */
const GROUP_TITLE: Record<MoreGroup, TKey> = {
  money: 'uxMoreMoney',
  account: 'uxMoreAccount',
  learn: 'uxMoreLearn',
};

/** Shortest new password the button accepts; the service judges its strength. */
export const MIN_PASSWORD = 8;

/**
 * 'grant' serves both a first answer and allowing someone again after a revocation.
 */
type Decision = 'grant' | 'revoke';

/**
 * A constant outside the component keeps the fallback the same array on each render. An inline
 * `[]` would be a new value each time and make the list see changed data.
 */
const NO_REQUESTS: PhotoRequestItem[] = [];

export function SettingsScreen() {
  const { t, lang, setLang } = useT();
  const { me, logout, refresh } = useAuth();
  // The local name hides the global `console` inside this component, so `console.log` is not
  // available here. It is a boolean and decides which sections are drawn.
  const { console, canSwitch, setConsole } = useMode();
  const nav = useNav();
  const overlay = useOverlay();
  const client = useQueryClient();
  // A failed load leaves the list on screen as it was.
  const requests = useQuery({ ...photoRequestsQuery, enabled: !console }).data ?? NO_REQUESTS;
  // Decisions for all the rows go through this one mutation, so the rows themselves keep no
  // request state.
  const decision = usePhotoDecision();
  const decide = (id: string, action: Decision) => decision.mutate({ id, action });

  // Both a missing account and an account without a profile end up as null, so the code below has
  // one case to test.
  const profile = me?.profile ?? null;
  // `refresh` is handed over so that the member record, and with it `pausedAt`, is fetched again
  // after a change.
  const pausing = usePauseChange(refresh);
  // A pause or resume on its way shows at once; the member record has the last word.
  const paused = pausing.isPending ? pausing.variables : !!profile?.pausedAt;
  // Reads the pending change at the moment of the tap, not the value from the last render. Live
  // profile: the first tap sends `true`; a second tap before the answer finds `true` pending and
  // sends `false`. It has to be `??`, because a pending `false` (a resume under way) must win over
  // a `pausedAt` that is still set.
  const togglePause = () => pausing.mutate(!(pendingPause(client) ?? !!profile?.pausedAt));

  // The sheet reports success through `onDone`, but the sign-out happens in the overlay's close
  // handler. The local `erased` flag links the two and starts as false for each opening.
  const openDelete = () => {
    let erased = false;
    overlay.open(
      (close) => (
        <DeleteSheet
          onClose={close}
          onDone={() => {
            // The flag must be set before `close()`. In the other order the close handler could
            // run first, see false and leave the member signed in to an erased account.
            erased = true;
            close();
          }}
        />
      ),
      {
        kind: 'sheet',
        // Runs for a cancelled sheet as well, hence the check of the flag.
        onClose: () => {
          if (erased) void logout();
        },
      },
    );
  };

  const groups = console ? CONSOLE_GROUPS : MEMBER_GROUPS;
  const groupCards: ReactElement[] = [];
  for (const group of groups) {
    const links = linksOf(group);
    // A group without registered links gets no card, which avoids a heading with nothing under it.
    if (!links.length) continue;
    // The row key joins route and label, so two links to the same route with different labels stay
    // distinct. `link.params` is passed on to the target screen.
    groupCards.push(
      <Card key={group}>
        <Txt kind="h3" accessibilityRole="header">
          {t(GROUP_TITLE[group])}
        </Txt>
        {links.map((link) => (
          <ListRow
            key={`${link.route}:${link.label}`}
            icon={LINK_ICON[link.route] ?? GROUP_ICON[group]}
            label={t(link.label)}
            onPress={() => nav.push(link.route, link.params)}
          />
        ))}
      </Card>,
    );
  }

  // Built as an element and not as an inline component. A component function created on each
  // render would be a new type each time, and React would remount the header and lose the state of
  // the cards in it.
  const top = (
    <View style={styles.block}>
      <Title>{t('settingsTitle')}</Title>
      <VerifyPhoneCard />
      <Card>
        <Txt kind="h3">{t('language')}</Txt>
        <Row group="radiogroup" label={t('language')}>
          <Chip radio label="English" selected={lang === 'en'} onPress={() => setLang('en')} />
          <Chip radio label="தமிழ்" selected={lang === 'ta'} onPress={() => setLang('ta')} />
        </Row>
      </Card>
      {canSwitch ? <ModeCard console={console} onSwitch={() => setConsole(!console)} /> : null}
      {!console && profile ? (
        <Card>
          <Txt kind="h3">{t('profileTitle')}</Txt>
          <Button
            kind="outline"
            label={profile.status === 'PUBLISHED' ? t('uxEditProfile') : t('completeProfile')}
            onPress={() => nav.push('profileForm')}
          />
          {profile.status === 'PUBLISHED' ? (
            <>
              <Txt kind="soft">{t('pauseHint')}</Txt>
              <Button
                kind="outline"
                label={paused ? t('resume') : t('pause')}
                onPress={togglePause}
              />
            </>
          ) : null}
        </Card>
      ) : null}
      {console ? null : requests.length === 0 ? (
        <Card>
          <Txt kind="h3">{t('photoRequests')}</Txt>
          <Txt kind="soft">{t('noRequests')}</Txt>
        </Card>
      ) : (
        // The requests follow as cards of their own, so the heading stands above them.
        <Txt kind="h3" accessibilityRole="header" style={styles.section}>
          {`${t('photoRequests')} (${requests.length})`}
        </Txt>
      )}
    </View>
  );

  // An element for the same reason as `top`. Help and security are drawn in both modes, whereas
  // the delete card is left out in the console. The password sheet receives the overlay's own
  // `close`, so it can dismiss itself.
  const bottom = (
    <View style={styles.block}>
      {groupCards}
      <Card>
        <ListRow icon="help-buoy-outline" label={t('help')} onPress={() => nav.push('help')} />
        <ListRow
          icon="information-circle-outline"
          label={t('about')}
          onPress={() => nav.push('about')}
        />
      </Card>
      <SecurityCard
        onPassword={() =>
          overlay.open((close) => <PasswordSheet onClose={close} />, { kind: 'sheet' })
        }
        onLogout={(all) => void logout(all)}
      />
      {/* The one step that cannot be undone comes last, apart from everything else. */}
      {!console ? (
        <Card>
          <Txt kind="h3" accessibilityRole="header">
            {t('xMoreDanger')}
          </Txt>
          <Txt kind="soft">{t('dataTitle')}</Txt>
          <Button kind="danger" label={t('deleteTitle')} onPress={openDelete} />
        </Card>
      ) : null}
    </View>
  );

  // One virtualised list: a member may have many photo requests.
  return (
    <Screen scroll={false} testID="settings">
      <FlatList
        data={console ? [] : requests}
        keyExtractor={(r) => r.id}
        renderItem={({ item }) => <RequestRow item={item} onDecide={decide} />}
        ListHeaderComponent={top}
        ListFooterComponent={bottom}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
      />
    </Screen>
  );
}

/**
 * Has no state of its own: the row changes when the list is loaded again with a new status. A
 * missing or empty `viewerName` falls back to the general member label, which is why `||` is used.
 */
function RequestRow({
  item,
  onDecide,
}: {
  item: PhotoRequestItem;
  onDecide: (id: string, action: Decision) => void;
}) {
  const { t } = useT();
  // Only a granted request offers revoke. The other statuses offer allow, so a request can go back
  // and forth between the two.
  const granted = item.status === 'GRANTED';
  // Any status other than 'GRANTED' and 'REVOKED' is shown as waiting. Waiting and revoked share
  // the gold tone, so the text alone tells them apart.
  const badge =
    item.status === 'GRANTED' ? (
      <Badge label={t('allowed')} tone="green" />
    ) : item.status === 'REVOKED' ? (
      <Badge label={t('revoked')} tone="gold" />
    ) : (
      <Badge label={t('waiting')} tone="gold" />
    );
  return (
    <Card>
      <Row style={styles.spread}>
        <Txt bold style={styles.grow}>
          {item.viewerName || t('a_member')}
        </Txt>
        {/* Held in a box so the badge centres on the row like the name and the button. */}
        <View>{badge}</View>
        {granted ? (
          <Button
            small
            kind="outline"
            label={t('revoke')}
            onPress={() => onDecide(item.id, 'revoke')}
          />
        ) : (
          <Button small label={t('allow')} onPress={() => onDecide(item.id, 'grant')} />
        )}
      </Row>
    </Card>
  );
}

/**
 * Drawn for members and staff alike, and passes each press to the screen, which owns the overlay
 * and the sign-out.
 */
function SecurityCard({
  onPassword,
  onLogout,
}: {
  onPassword: () => void;
  /**
   * `all` is false for the plain sign-out and true for the `logoutAll` button.
   */
  onLogout: (all: boolean) => void;
}) {
  const { t } = useT();
  return (
    <Card>
      <Txt kind="h3" accessibilityRole="header">
        {t('security')}
      </Txt>
      <ListRow icon="key-outline" label={t('xPasswordOpen')} onPress={onPassword} />
      <Button kind="outline" label={t('logout')} onPress={() => onLogout(false)} />
      <Button kind="outline" label={t('logoutAll')} onPress={() => onLogout(true)} />
    </Card>
  );
}

/** The password change, in a sheet of its own; it stays open to show the outcome. */
function PasswordSheet({ onClose }: { onClose: () => void }) {
  const { t } = useT();
  // Both passwords live in the sheet's own state, so they are dropped when it unmounts and a
  // reopened sheet starts empty.
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  // Counts characters without trimming, because spaces can be part of a password. With 'abc1234'
  // (7) the button stays disabled, with 'abcd1234' (8) it is enabled.
  const ready = current.length > 0 && next.length >= MIN_PASSWORD;

  // Callbacks given here run even if the sheet has been closed meanwhile, so the outcome is still
  // announced. Those passed to `mutate` below are skipped after unmounting, which suits the
  // clearing of fields that no longer exist.
  const password = useMutation({
    mutationFn: (body: { currentPassword: string; newPassword: string }) =>
      api('/auth/password', { method: 'POST', body, silent: true }),
    onSuccess: () => toast(t('passwordChanged'), 'success'),
    // An `ApiError` is passed whole so that its code can pick the text; any other failure gets the
    // generic one.
    onError: (e) => toast(errorText(e instanceof ApiError ? e : 'generic'), 'error'),
  });

  // The fields empty only while the sheet is still open.
  const changePassword = () =>
    password.mutate(
      { currentPassword: current, newPassword: next },
      {
        onSuccess: () => {
          setCurrent('');
          setNext('');
        },
      },
    );

  return (
    <View style={styles.sheet}>
      <Txt kind="h2" accessibilityRole="header">
        {t('changePassword')}
      </Txt>
      <Field
        label={t('currentPassword')}
        value={current}
        onChangeText={setCurrent}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
      />
      <Field
        label={t('newPassword')}
        value={next}
        onChangeText={setNext}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
      />
      <Button label={t('changePassword')} disabled={!ready} onPress={changePassword} />
      <Button kind="ghost" label={t('close')} onPress={onClose} />
    </View>
  );
}

// Only staff accounts with a matrimony profile see this card; staff texts are fixed English.
const MODE_COPY = {
  console: {
    title: 'Staff console',
    body: 'You also have a matrimony profile on this account.',
    button: 'Open my matrimony profile',
  },
  member: {
    title: 'My matrimony profile',
    body: 'You are using the app as a member.',
    button: 'Open staff console',
  },
} as const;

/**
 * `console` is the mode in use now: the title and body describe that mode, while the button names
 * the one it leads to. The card does not switch anything itself but leaves that to `onSwitch`.
 */
function ModeCard({ console, onSwitch }: { console: boolean; onSwitch: () => void }) {
  const copy = console ? MODE_COPY.console : MODE_COPY.member;
  return (
    <Card>
      <Txt kind="h3">{copy.title}</Txt>
      <Txt kind="soft">{copy.body}</Txt>
      <Button label={copy.button} onPress={onSwitch} />
    </Card>
  );
}

/**
 * `list` spaces the request cards, which are direct children of the list, and `block` does the
 * same inside the header and footer. `grow` lets the name take the spare width of a row, so the
 * badge and button stay at its end.
 */
const styles = StyleSheet.create({
  list: { padding: space.lg, paddingBottom: 96, gap: space.md },
  block: { gap: space.md },
  spread: { justifyContent: 'space-between' },
  grow: { flex: 1 },
  section: { marginTop: space.sm, paddingHorizontal: space.xs },
  sheet: { gap: space.md },
});

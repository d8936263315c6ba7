// The Alerts tab: the member's notifications, newest as the service orders them, each opening
// the screen it is about; for staff, the waiting work counters that lead into the console.
import { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useQuery } from '@tanstack/react-query';

import { isStaff, useAuth } from '@/core/auth';
import { emitUnread } from '@/core/events';
import { useNav } from '@/core/nav';
import { clockText } from '@/i18n/clock';
import { useT } from '@/i18n/lang';
import { localeOf, markAllRead } from '@/matchmaking/interests';
import { noteLabel, openNotification } from '@/matchmaking/matchLogic';
import { alertsQuery } from '@/matchmaking/queries';
import type { NotificationItem, StaffCounts } from '@/matchmaking/types';
import { Card, Empty, Header, IconButton, PullToRefresh, Rise, Screen, Txt } from '@/ui/kit';
import { colors, space } from '@/ui/theme';

/** Staff counters: fixed English (the console is English only), in this order. */
const STAFF_COUNTERS: readonly { field: keyof StaffCounts; text: string; route: string }[] = [
  { field: 'openReports', text: ' open reports', route: 'staff.reports' },
  { field: 'newEnquiries', text: ' new enquiries', route: 'staff.enquiries' },
  { field: 'refundRequests', text: ' refund requests', route: 'staff.billing' },
];

/** Notifications that belong to the staff console, which a member cannot open. */
export function isStaffNote(type: string): boolean {
  return type.startsWith('REPORT') || type.startsWith('ENQUIRY');
}

/** The date and time of a notification in the member's language, without seconds. */
export function stamp(iso: string | undefined, locale: string): string {
  if (!iso) return '';
  const d = new Date(iso);
  return Number.isNaN(d.getTime())
    ? ''
    : `${d.toLocaleDateString(locale, { day: 'numeric', month: 'short', year: 'numeric' })}, ${clockText(d, locale === 'ta-IN' ? 'ta' : 'en')}`;
}

export function AlertsScreen() {
  const { me } = useAuth();
  const { t, lang } = useT();
  const nav = useNav();
  // A failure keeps what is shown; an older answer never replaces a newer one.
  const alerts = useQuery(alertsQuery);
  const bell = alerts.data ?? null;
  const refreshing = alerts.isFetching;
  const [marking, setMarking] = useState(false);
  const staff = isStaff(me?.role);
  const { refetch } = alerts;

  // Each fresh answer tells the tab bar its unread count.
  useEffect(() => {
    if (bell && typeof bell.unread === 'number') emitUnread(bell.unread);
  }, [bell]);

  const markRead = useCallback(async () => {
    setMarking(true);
    try {
      await markAllRead();
    } catch {
      // Nothing to show; the reload below shows the truth.
    }
    setMarking(false);
    await refetch();
  }, [refetch]);

  const open = useCallback(
    (n: NotificationItem) => {
      if (!staff && isStaffNote(n.type)) return;
      openNotification(n, nav, t);
    },
    [staff, nav, t],
  );

  const locale = localeOf(lang);
  const renderItem = useCallback(
    ({ item, index }: { item: NotificationItem; index: number }) => (
      <NoteRow note={item} index={index} locale={locale} onOpen={open} />
    ),
    [locale, open],
  );

  const counters =
    staff && bell?.staff ? STAFF_COUNTERS.filter((c) => (bell.staff?.[c.field] ?? 0) > 0) : [];
  const items = bell?.items ?? [];
  // Kept in the header at all times, only pressable while something is unread.
  const anyUnread = (bell?.unread ?? 0) > 0 || items.some((n) => !n.read);

  return (
    <Screen
      scroll={false}
      header={
        <Header
          title={t('alerts')}
          right={
            // An icon with its label under it: the Tamil label is long for a 360-point header.
            <IconButton
              icon="checkmark-done-outline"
              label={t('markRead')}
              disabled={!anyUnread || marking}
              onPress={() => void markRead()}
            />
          }
        />
      }
    >
      <FlatList
        data={items}
        keyExtractor={keyOf}
        initialNumToRender={8}
        maxToRenderPerBatch={4}
        windowSize={5}
        removeClippedSubviews
        contentContainerStyle={styles.list}
        refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={() => void refetch()} />}
        ListHeaderComponent={
          counters.length > 0 ? (
            <View style={styles.counters}>
              {counters.map((c) => {
                const label = String(bell?.staff?.[c.field] ?? 0) + c.text;
                return (
                  <Card key={c.field} onPress={() => nav.push(c.route)} label={label}>
                    <Txt kind="h3" color={colors.maroon}>
                      {label}
                    </Txt>
                  </Card>
                );
              })}
            </View>
          ) : null
        }
        ListEmptyComponent={
          bell ? (
            <View>
              <Empty text={t('noAlerts')} />
              <Txt kind="soft" center>
                {t('cn_alertsEmpty')}
              </Txt>
            </View>
          ) : null
        }
        renderItem={renderItem}
      />
    </Screen>
  );
}

const keyOf = (n: NotificationItem) => n.id;

/** Rows past the first screenful enter without the rise: they appear while the list scrolls. */
const RISEN = 9;

/** One notification; drawn again only when it, the language or the opener changes. */
const NoteRow = memo(function NoteRow({
  note,
  index,
  locale,
  onOpen,
}: {
  note: NotificationItem;
  index: number;
  locale: string;
  onOpen: (n: NotificationItem) => void;
}) {
  const { t } = useT();
  const text = noteLabel(t, note.type, note.actorName);
  const unread = note.read === false;
  const card = (
    <Card
      onPress={() => onOpen(note)}
      label={text}
      style={unread ? styles.unread : null}
      testID={unread ? 'note-unread' : 'note-read'}
    >
      <Txt bold={unread}>{text}</Txt>
      {note.createdAt ? <Txt kind="small">{stamp(note.createdAt, locale)}</Txt> : null}
    </Card>
  );
  return index < RISEN ? <Rise index={index}>{card}</Rise> : card;
});

const styles = StyleSheet.create({
  list: { padding: space.lg, paddingBottom: 96, gap: space.md },
  counters: { gap: space.md, marginBottom: space.xs },
  unread: { borderColor: colors.gold, borderWidth: 2 },
});

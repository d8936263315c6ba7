// The members this member has blocked (route "account.blocked"), each with Unblock; once
// unblocked, both can find each other again in search.
import { useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { api } from '@/core/api';
import { toast } from '@/core/events';
import { useLiveLoad } from '@/core/useLiveLoad';
import { errorText, useT } from '@/i18n/lang';
import { Avatar, Button, Card, Empty, Header, PullToRefresh, Screen, Txt } from '@/ui/kit';
import { space } from '@/ui/theme';

export type BlockedMember = { userId: string; displayName: string; createdAt?: string };

function asList(value: unknown): BlockedMember[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (b): b is BlockedMember =>
      typeof b === 'object' && b !== null && typeof (b as BlockedMember).userId === 'string',
  );
}

export function BlockedScreen({ onBack }: { onBack: () => void }) {
  const { t } = useT();
  const [list, setList] = useState<BlockedMember[] | null>(null);
  const [refreshing, setRefreshing] = useState(true);
  const [busy, setBusy] = useState<string | null>(null);
  const live = useRef(true);

  const load = useCallback(
    (): Promise<void> =>
      api<unknown>('/blocks', { silent: true }).then(
        (rows) => {
          if (!live.current) return;
          setList(asList(rows));
          setRefreshing(false);
        },
        () => {
          if (live.current) setRefreshing(false);
        },
      ),
    [],
  );
  useLiveLoad(live, load);

  const unblock = async (who: BlockedMember) => {
    setBusy(who.userId);
    try {
      await api(`/blocks/${encodeURIComponent(who.userId)}`, { method: 'DELETE', silent: true });
      if (!live.current) return;
      setList((l) => (l ?? []).filter((b) => b.userId !== who.userId));
      toast(t('xUnblocked', { name: who.displayName || t('a_member') }), 'success');
    } catch (e) {
      toast(errorText(e), 'error');
    } finally {
      if (live.current) setBusy(null);
    }
  };

  return (
    <Screen scroll={false} header={<Header title={t('xBlockedTitle')} onBack={onBack} />}>
      <FlatList
        data={list ?? []}
        keyExtractor={(b) => b.userId}
        contentContainerStyle={styles.list}
        refreshControl={
          <PullToRefresh
            refreshing={refreshing}
            onRefresh={() => {
              setRefreshing(true);
              void load();
            }}
          />
        }
        ListEmptyComponent={list ? <Empty text={t('xBlockedEmpty')} /> : null}
        renderItem={({ item }) => {
          const name = item.displayName || t('a_member');
          return (
            <Card>
              <View style={styles.row}>
                <Avatar name={name} />
                <Txt kind="h3" style={styles.name}>
                  {name}
                </Txt>
                <Button
                  small
                  kind="outline"
                  label={t('xUnblock')}
                  busy={busy === item.userId}
                  onPress={() => void unblock(item)}
                />
              </View>
            </Card>
          );
        }}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: { padding: space.lg, paddingBottom: 96, gap: space.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, flexWrap: 'wrap' },
  name: { flex: 1, minWidth: 120 },
});

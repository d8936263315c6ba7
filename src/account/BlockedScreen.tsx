// The members this member has blocked (route "account.blocked"), each with Unblock; once
// unblocked, both can find each other again in search.
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useQuery } from '@tanstack/react-query';

import { toast } from '@/core/events';
import { errorText, useT } from '@/i18n/lang';
import { Avatar, Button, Card, Empty, Header, PullToRefresh, Screen, Txt } from '@/ui/kit';
import { space } from '@/ui/theme';

import type { BlockedMember } from './queries';
import { blockedQuery, useUnblock } from './queries';

export type { BlockedMember } from './queries';

export function BlockedScreen({ onBack }: { onBack: () => void }) {
  const { t } = useT();
  const blocked = useQuery(blockedQuery);
  const list = blocked.data ?? null;
  const [pulled, setPulled] = useState(false);
  // The first load shows the pull indicator, as does a pull until its answer is in.
  const refreshing = blocked.isFetching && (pulled || list === null);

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
              setPulled(true);
              void blocked.refetch().finally(() => setPulled(false));
            }}
          />
        }
        ListEmptyComponent={list ? <Empty text={t('xBlockedEmpty')} /> : null}
        renderItem={({ item }) => <BlockedRow who={item} />}
      />
    </Screen>
  );
}

/** One blocked member with Unblock; the row's own change, so each row is busy on its own. */
function BlockedRow({ who }: { who: BlockedMember }) {
  const { t } = useT();
  const unblocking = useUnblock();
  const name = who.displayName || t('a_member');
  // The outcome callbacks given to `mutate` run only while the row is shown.
  const unblock = () =>
    unblocking.mutate(who, {
      onSuccess: () => {
        toast(t('xUnblocked', { name }), 'success');
        unblocking.drop(who);
      },
      onError: (e) => toast(errorText(e), 'error'),
    });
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
          busy={unblocking.isPending}
          onPress={unblock}
        />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  list: { padding: space.lg, paddingBottom: 96, gap: space.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, flexWrap: 'wrap' },
  name: { flex: 1, minWidth: 120 },
});

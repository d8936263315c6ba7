// The Search tab: filtered results paged by cursor (virtualised, with pull to refresh and
// paging on scroll), the shortlist, recently viewed profiles and saved searches.
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import type {
  ListRenderItem,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ViewStyle,
} from 'react-native';
import { FlatList, Platform, StyleSheet, View } from 'react-native';

import { usePlanFeatures } from '@/billing/planFeatures';
import { UpgradePrompt } from '@/billing/UpgradePrompt';
import { useQuery, useQueryClient } from '@tanstack/react-query';

import { api } from '@/core/api';
import { useAuth } from '@/core/auth';
import { afterNextFrame } from '@/core/idle';
import { useNav } from '@/core/nav';
import { useScreenMemory } from '@/core/screenMemory';
import type { Me } from '@/core/types';
import type { TKey } from '@/i18n/lang';
import { errorText, useT } from '@/i18n/lang';
import {
  Button,
  Card,
  Chip,
  Empty,
  Header,
  PullToRefresh,
  Row,
  Screen,
  Spinner,
  Txt,
} from '@/ui/kit';
import { useOverlay } from '@/ui/overlay';
import { colors, space } from '@/ui/theme';

import { FilterSheet } from './FilterSheet';
import type { CatalogAccess } from './catalog';
import { useCatalog } from './catalog';
import { ProfileCardView } from './ProfileCard';
import { SaveSheet } from './SaveSheet';
import {
  recentQuery,
  savedSearchesQuery,
  reloadFirstPage,
  searchPagesQuery,
  shortlistIdsQuery,
  shortlistProfilesQuery,
  useSearchResults,
  useShortlistToggle,
} from './queries';
import {
  defaultFilters,
  filtersFromQuery,
  filtersUsed,
  resetFilters,
  toQuery,
  withCount,
} from './search';
import type { ProfileSummary, SavedSearch, SearchFilters } from './types';

export type SearchMode = 'results' | 'shortlist' | 'recent' | 'saved';

const MODES: readonly (readonly [SearchMode, TKey])[] = [
  ['results', 'tabResults'],
  ['shortlist', 'tabShortlist'],
  ['recent', 'tabRecent'],
  ['saved', 'tabSaved'],
];

/** How many list and text filters are set beyond gender and ages. */
export function activeFilterCount(f: SearchFilters): number {
  const advanced = filtersUsed(f).filter(
    (name) => !['district', 'religion', 'community', 'education', 'occupation'].includes(name),
  ).length;
  return (
    f.district.length +
    f.education.length +
    f.religion.length +
    (f.noBar ? 0 : f.community.length) +
    (f.profession.trim() ? 1 : 0) +
    advanced
  );
}

type CardRowProps = {
  p: ProfileSummary;
  me: Me | null;
  shortlisted: boolean;
  catalog: CatalogAccess;
  onOpen: (id: string) => void;
  onToggle: (id: string) => void;
};

/** One result card; redrawn only when its own profile or heart changes. */
const CardRow = memo(function CardRow({
  p,
  me,
  shortlisted,
  catalog,
  onOpen,
  onToggle,
}: CardRowProps) {
  const open = useCallback(() => onOpen(p.id), [onOpen, p.id]);
  const toggle = useCallback(() => onToggle(p.id), [onToggle, p.id]);
  return (
    <ProfileCardView
      p={p}
      me={me}
      shortlisted={shortlisted}
      catalog={catalog}
      onPress={open}
      onShortlist={toggle}
      style={styles.cardGap}
    />
  );
});

const keyOf = (p: { id: string }) => String(p.id);

/**
 * What the Search tab keeps while a profile is open over it (or another tab is shown): the same
 * filters, results and mode, and the scroll place in each mode. A pull to refresh reloads.
 */
type SearchMemory = {
  filters: SearchFilters;
  mode: SearchMode;
  offsets: Partial<Record<SearchMode, number>>;
};

export function SearchScreen() {
  const { t } = useT();
  const { me } = useAuth();
  const nav = useNav();
  const { open } = useOverlay();
  const features = usePlanFeatures();
  const [upgrade, setUpgrade] = useState<'discovery' | 'search' | null>(null);

  const memory = useScreenMemory<SearchMemory>('search');
  const [remembered] = useState(() => memory.get());

  // Results already in when the tab opens are drawn a few cards first, so the tap shows them a
  // frame sooner; the rest of the first screen follows straight after that frame.
  const [opened, setOpened] = useState(false);
  useEffect(() => afterNextFrame(() => setOpened(true)), []);

  // Worked out once when the screen is built; later changes of `me` leave shown filters alone.
  const [filters, setFilters] = useState<SearchFilters>(
    () => remembered?.filters ?? defaultFilters(me),
  );
  const filtersRef = useRef(filters);
  const [mode, setModeState] = useState<SearchMode>(remembered?.mode ?? 'results');

  const listRef = useRef<FlatList<ProfileSummary>>(null);
  const savedRef = useRef<FlatList<SavedSearch>>(null);
  const offsets = useRef<Partial<Record<SearchMode, number>>>(remembered?.offsets ?? {});
  // The place to scroll back to once the list has grown tall enough, or null.
  const restoreTo = useRef<number | null>(remembered?.offsets[remembered.mode] ?? null);

  const setMode = useCallback((next: SearchMode) => {
    restoreTo.current = offsets.current[next] ?? null;
    setModeState(next);
  }, []);

  useEffect(() => {
    memory.set({ filters, mode, offsets: offsets.current });
  }, [memory, filters, mode]);

  // The list's inputs keep their identity between renders that change nothing of theirs, so a
  // render of the screen alone (a page being asked for) leaves the list and its cards alone.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = e.nativeEvent;
      // A list being taken off the display reports a last scroll to the top with no size: not
      // the member's place.
      if (layoutMeasurement.height === 0) return;
      const y = contentOffset.y;
      const to = restoreTo.current;
      // While the place is being restored only its arrival counts; then the member's scrolls do.
      if (to !== null) {
        if (Math.abs(y - to) > 4) return;
        restoreTo.current = null;
      }
      offsets.current[mode] = y;
    },
    [mode],
  );
  /** Scrolls back to the remembered place, again on the next frames until the list is there. */
  const restorePlace = useCallback(() => {
    const step = (tries: number) => {
      const to = restoreTo.current;
      if (to === null || tries === 0) return;
      const list = mode === 'saved' ? savedRef.current : listRef.current;
      list?.scrollToOffset({ offset: to, animated: false });
      requestAnimationFrame(() => step(tries - 1));
    };
    step(60);
  }, [mode]);
  const onContentSize = useCallback(
    (_w: number, height: number) => {
      const to = restoreTo.current;
      if (to !== null && height >= to) restorePlace();
    },
    [restorePlace],
  );
  const onScrollBeginDrag = useCallback(() => {
    restoreTo.current = null;
  }, []);
  // Coming back to a remembered search shows its results as they were; a first visit searches.
  const client = useQueryClient();
  const live = useSearchResults(filters, !remembered);
  const { refresh: refreshResults } = live;
  // The results reach the list in a render that gives way to the frames: a new page while the
  // member scrolls, or a new search, is drawn in slices, not in one piece.
  const results = useDeferredValue(live);
  const { loadMore } = results;

  const shortIds = useQuery(shortlistIdsQuery).data ?? NO_IDS;
  const shortProfiles = useQuery(shortlistProfilesQuery).data ?? NO_PROFILES;
  const recent = useQuery(recentQuery).data ?? NO_PROFILES;
  const saved = useQuery(savedSearchesQuery).data ?? NO_SAVED;
  const [deleting, setDeleting] = useState<string | null>(null);

  /** The four lists again at once; each keeps its previous value on failure. */
  const refreshLists = useCallback(() => {
    for (const queryKey of LIST_KEYS) void client.refetchQueries({ queryKey, exact: true });
  }, [client]);

  /** Shows the results of `next`, asking for its first page again even when they are kept. */
  const runSearch = useCallback(
    (next: SearchFilters) => {
      filtersRef.current = next;
      setFilters(next);
      const queryKey = searchPagesQuery(toQuery(next)).queryKey;
      if (client.getQueryData(queryKey)) void reloadFirstPage(client, queryKey);
    },
    [client],
  );

  const shortSet = useMemo(() => new Set(shortIds), [shortIds]);
  const shortRef = useRef(shortSet);
  useEffect(() => {
    shortRef.current = shortSet;
  }, [shortSet]);

  const onOpen = useCallback((id: string) => nav.push('profile', { id }), [nav]);

  // The heart follows at once; the service's own list follows the change.
  const toggle = useShortlistToggle();
  const onToggle = useCallback((id: string) => toggle(id, !shortRef.current.has(id)), [toggle]);

  const openFilters = useCallback(
    () =>
      open(
        (close) => (
          <FilterSheet
            initial={filtersRef.current}
            onApply={(next) => {
              // Applied filters show their results, from whichever list the sheet was opened.
              setMode('results');
              runSearch(next);
            }}
            onClose={close}
            features={features}
            onUpgrade={(reason) => {
              setMode('results');
              setUpgrade(reason);
            }}
          />
        ),
        { kind: 'sheet' },
      ),
    [open, features, setMode, runSearch],
  );

  const openSave = useCallback(
    () =>
      open(
        (close) => (
          <SaveSheet filters={filtersRef.current} onSaved={refreshLists} onClose={close} />
        ),
        { kind: 'sheet' },
      ),
    [open, refreshLists],
  );

  const restore = (s: SavedSearch) => {
    setMode('results');
    runSearch(filtersFromQuery(s.query));
  };

  const remove = async (s: SavedSearch) => {
    if (deleting) return;
    setDeleting(s.id);
    try {
      await api(`/saved-searches/${encodeURIComponent(s.id)}`, {
        method: 'DELETE',
        savedToast: false,
      });
      await client.refetchQueries({ queryKey: savedSearchesQuery.queryKey, exact: true });
    } catch {
      // the automatic toast has told why; nothing is reloaded
    } finally {
      setDeleting(null);
    }
  };

  const pull = useCallback(() => {
    void refreshResults();
    refreshLists();
  }, [refreshResults, refreshLists]);

  const catalog = useCatalog();
  const renderCard = useCallback<ListRenderItem<ProfileSummary>>(
    ({ item }) => (
      <CardRow
        p={item}
        me={me}
        shortlisted={shortSet.has(String(item.id))}
        catalog={catalog}
        onOpen={onOpen}
        onToggle={onToggle}
      />
    ),
    [me, shortSet, catalog, onOpen, onToggle],
  );
  const count = activeFilterCount(filters);
  // The header and the mode chips too: a page being asked for draws neither again.
  const header = useMemo(
    () => (
      <Header
        title={t('searchTitle')}
        right={
          <Button
            small
            kind="outline"
            label={withCount(t('filters'), count)}
            onPress={openFilters}
          />
        }
      />
    ),
    [t, count, openFilters],
  );

  const modeChips = useMemo(
    () => (
      // The chips wrap onto a second line rather than run off a small display.
      <Row style={styles.modes} group="tablist">
        {MODES.map(([key, label]) => (
          <Chip
            choice="tab"
            key={key}
            label={t(label)}
            selected={mode === key}
            onPress={() => setMode(key)}
          />
        ))}
      </Row>
    ),
    [t, mode, setMode],
  );

  const inResults = mode === 'results';
  const all = useMemo(
    () =>
      inResults
        ? results.items
        : mode === 'shortlist'
          ? shortProfiles
          : recent.slice(0, features.recentDepth),
    [inResults, results.items, mode, shortProfiles, recent, features.recentDepth],
  );
  const data = useMemo(() => (opened ? all : all.slice(0, OPENING_CARDS)), [opened, all]);

  const listHeader = useMemo(
    () =>
      inResults ? (
        <View style={styles.summary}>
          {upgrade ? <UpgradePrompt reason={upgrade} /> : null}
          {results.offline ? (
            <View style={styles.offline} accessibilityRole="alert">
              <Txt color={colors.goldDark} bold style={styles.fill}>
                {t('offlineShowing')}
              </Txt>
              <Button small kind="outline" label={t('retry')} onPress={pull} />
            </View>
          ) : null}
          {results.total !== null ? (
            <Row style={styles.totalRow}>
              <Txt kind="h3" style={styles.totalText} accessibilityLiveRegion="polite">
                {t('results', { n: results.total })}
              </Txt>
              <Button small kind="ghost" label={t('saveSearch')} onPress={openSave} />
            </Row>
          ) : null}
          {count > 0 ? (
            <Row>
              <Button
                small
                kind="ghost"
                label={t('reset')}
                onPress={() => runSearch(resetFilters(filtersRef.current))}
              />
            </Row>
          ) : null}
        </View>
      ) : null,
    [inResults, upgrade, results.offline, results.total, count, t, pull, openSave, runSearch],
  );

  const empty = useMemo(() => {
    if (inResults && results.busy) return <Spinner />;
    if (inResults && results.failed && !results.offline) {
      return (
        <View style={styles.retry}>
          <Empty text={errorText('generic')} />
          <Button kind="outline" label={t('retry')} onPress={pull} />
        </View>
      );
    }
    return (
      <EmptyHint
        hint={
          mode === 'shortlist'
            ? t('uxShortlistEmpty')
            : mode === 'recent'
              ? t('uxRecentEmpty')
              : null
        }
      />
    );
  }, [inResults, mode, results.busy, results.failed, results.offline, t, pull]);

  const footer = useMemo(
    () =>
      opened && inResults && results.cursor ? (
        <Button kind="outline" label={t('loadMore')} busy={results.more} onPress={loadMore} />
      ) : null,
    [opened, inResults, results.cursor, results.more, t, loadMore],
  );
  const refreshing = inResults && results.busy && results.items.length > 0;
  const refreshControl = useMemo(
    () => <PullToRefresh refreshing={refreshing} onRefresh={pull} />,
    [refreshing, pull],
  );

  if (mode === 'saved') {
    return (
      <Screen scroll={false} header={header}>
        {modeChips}
        <FlatList
          ref={savedRef}
          onScroll={onScroll}
          scrollEventThrottle={100}
          onContentSizeChange={onContentSize}
          style={styles.fill}
          data={saved}
          keyExtractor={keyOf}
          contentContainerStyle={LIST_COLUMN}
          ItemSeparatorComponent={Gap}
          ListEmptyComponent={<EmptyHint hint={t('uxSavedEmpty')} />}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <Card>
              <Txt kind="h3">{item.name}</Txt>
              <Row>
                <Button small label={t('search')} onPress={() => restore(item)} />
                <Button
                  small
                  kind="outline"
                  label={t('deleteIt')}
                  busy={deleting === item.id}
                  disabled={deleting !== null && deleting !== item.id}
                  onPress={() => void remove(item)}
                />
              </Row>
            </Card>
          )}
        />
      </Screen>
    );
  }

  return (
    <Screen scroll={false} header={header}>
      {modeChips}
      <FlatList
        ref={listRef}
        onScroll={onScroll}
        scrollEventThrottle={100}
        onContentSizeChange={onContentSize}
        onLayout={restorePlace}
        onScrollBeginDrag={onScrollBeginDrag}
        testID="search-list"
        style={styles.fill}
        data={data}
        keyExtractor={keyOf}
        renderItem={renderCard}
        extraData={shortSet}
        contentContainerStyle={LIST_COLUMN}
        ListHeaderComponent={listHeader}
        ListEmptyComponent={empty}
        ListFooterComponent={footer}
        // Until the whole first screen is drawn, its end is not where the results end.
        onEndReached={
          opened && inResults && results.cursor && !results.offline ? loadMore : undefined
        }
        onEndReachedThreshold={0.6}
        initialNumToRender={FIRST_CARDS}
        // One card at a time as the list scrolls: a card is about one frame's work on a slow
        // phone, where four together held up three frames.
        maxToRenderPerBatch={1}
        updateCellsBatchingPeriod={32}
        // Two screens kept drawn either side of the shown one: fewer cards to lay out each frame
        // of a scroll, still ahead of a brisk fling.
        windowSize={5}
        removeClippedSubviews
        keyboardShouldPersistTaps="handled"
        refreshControl={refreshControl}
      />
    </Screen>
  );
}

/**
 * Cards drawn before the first frame: enough for a list taller than the display, so a fling
 * straight after the tab opens can go more than a screen down. (Four, with the next batch drawn
 * right after the first frame, left such a fling at the list's end on a busy machine.)
 */
const FIRST_CARDS = 8;

/** Cards in the first draw of results the tab already has: the top of the display. */
const OPENING_CARDS = 3;

const NO_IDS: readonly string[] = [];
const NO_PROFILES: ProfileSummary[] = [];
const NO_SAVED: SavedSearch[] = [];
const LIST_KEYS = [
  shortlistIdsQuery.queryKey,
  shortlistProfilesQuery.queryKey,
  savedSearchesQuery.queryKey,
  recentQuery.queryKey,
];

function Gap() {
  return <View style={styles.gap} />;
}

/** The empty list text, with a line on how the list fills up when there is one. */
function EmptyHint({ hint }: { hint: string | null }) {
  const { t } = useT();
  return (
    <View>
      <Empty text={t('none')} />
      {hint ? (
        <Txt kind="soft" center style={styles.hint}>
          {hint}
        </Txt>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  hint: { marginTop: -space.md, paddingHorizontal: space.lg },
  fill: { flex: 1 },
  modes: { paddingHorizontal: space.lg, paddingTop: space.md },
  list: { padding: space.lg, paddingBottom: 96 },
  gap: { height: space.md },
  // The room under each result card is the card's own, so a cell is one view less.
  cardGap: { marginBottom: space.md },
  summary: { gap: space.sm, marginBottom: space.md },
  offline: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    padding: space.md,
    borderRadius: 12,
    backgroundColor: colors.goldSoft,
  },
  // The count and the save button share a line while they fit; in Tamil the button wraps below.
  totalRow: { justifyContent: 'space-between' },
  totalText: { flexGrow: 1, flexShrink: 1 },
  retry: { gap: space.md },
});

/**
 * The lists' column of cells. In the browser it is laid out as a block, not a flex column: its
 * children (the list's own boxes round each cell, the header and the footer, or the view shown
 * when the list is empty; each a flex box of its own) stack just as they did, and the browser
 * lays the column out again about a quarter faster each time a card comes or goes during a
 * scroll. Native layout has only flex boxes.
 */
const LIST_COLUMN = [
  styles.list,
  Platform.OS === 'web' ? ({ display: 'block' } as unknown as ViewStyle) : null,
];

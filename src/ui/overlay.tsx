/**
 * The overlay holder: stacks bottom sheets, centred dialogs and full-screen panels above the
 * screens, closes the top one on the back button, and keeps a top layer for the toast view.
 */
import type { ReactNode } from 'react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { registerBack } from '@/core/back';
import { useT } from '@/i18n/lang';

import { AboveKeyboard } from './keyboard';
import { SlideIn } from './kit/motion';
import { colors, radius, shadow } from './theme';

export type OverlayKind = 'sheet' | 'dialog' | 'full';

export type OverlayOptions = {
  /** Whether the backdrop and the back button may close it (default true). */
  dismissible?: boolean;
  /** How it is drawn (default "sheet"). */
  kind?: OverlayKind;
  /** Called once when the entry closes, however it closes. */
  onClose?: () => void;
};

/** Produces the overlay's content; it receives the entry's close operation. */
export type OverlayRender = (close: () => void) => ReactNode;

export type OverlayApi = {
  open: (render: OverlayRender, options?: OverlayOptions) => () => void;
  count: number;
};

type Entry = { id: number; render: OverlayRender; dismissible: boolean; kind: OverlayKind };

type Holder = OverlayApi & {
  /** The single element drawn above every overlay (the toast view), or null. */
  setTopLayer: (node: ReactNode) => void;
};

const OverlayContext = createContext<Holder | null>(null);

/** Wraps an entry's content in the holders of the screens that opened it. */
export type OverlayScopeWrap = (content: ReactNode) => ReactNode;

const ScopeContext = createContext<OverlayScopeWrap | null>(null);

/**
 * The holders an overlay opened from below here is drawn inside (the member screens' query
 * cache, say): entries are drawn above the screens, outside whatever holds the screen that
 * opened them.
 */
export const OverlayScope = ScopeContext.Provider;

/** Process-wide entry ids, starting at 1. */
let nextId = 1;

const noop = () => {};

export function useOverlay(): OverlayApi {
  const holder = useContext(OverlayContext);
  const scope = useContext(ScopeContext);
  return useMemo(() => {
    if (!holder) return { open: () => noop, count: 0 };
    const open: OverlayApi['open'] = scope
      ? (render, options) => holder.open((close) => scope(render(close)), options)
      : holder.open;
    return { open, count: holder.count };
  }, [holder, scope]);
}

/** For the toast view: a way to draw above every overlay, when a holder exists. */
export function useTopLayer(): ((node: ReactNode) => void) | null {
  return useContext(OverlayContext)?.setTopLayer ?? null;
}

export function OverlayProvider({ children }: { children?: ReactNode }) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const [topLayer, setTopLayer] = useState<ReactNode>(null);
  // The list is mirrored in a ref so that back presses and closes in one event see each other.
  const live = useRef<Entry[]>([]);
  const closers = useRef(new Map<number, () => void>());

  const close = useCallback((id: number) => {
    if (!live.current.some((e) => e.id === id)) return;
    const onClose = closers.current.get(id);
    closers.current.delete(id);
    live.current = live.current.filter((e) => e.id !== id);
    setEntries(live.current);
    onClose?.();
  }, []);

  const open = useCallback(
    (render: OverlayRender, options: OverlayOptions = {}) => {
      const id = nextId++;
      const entry: Entry = {
        id,
        render,
        dismissible: options.dismissible ?? true,
        kind: options.kind ?? 'sheet',
      };
      if (options.onClose) closers.current.set(id, options.onClose);
      live.current = [...live.current, entry];
      setEntries(live.current);
      return () => close(id);
    },
    [close],
  );

  useEffect(
    () =>
      registerBack(() => {
        const top = live.current[live.current.length - 1];
        if (!top) return false;
        if (top.dismissible) close(top.id);
        return true;
      }, 10),
    [close],
  );

  const value = useMemo<Holder>(
    () => ({ open, count: entries.length, setTopLayer }),
    [open, entries.length],
  );

  return (
    <OverlayContext.Provider value={value}>
      <View style={styles.fill}>
        <View style={styles.fill}>
          {/* Whatever lies under the top overlay is kept from assistive technology. */}
          <View
            style={styles.fill}
            importantForAccessibility={entries.length ? 'no-hide-descendants' : 'auto'}
          >
            {children}
          </View>
          {entries.map((entry, at) => (
            <OverlayLayer
              key={entry.id}
              entry={entry}
              close={close}
              covered={at < entries.length - 1}
            />
          ))}
        </View>
        {topLayer}
      </View>
    </OverlayContext.Provider>
  );
}

function OverlayLayer({
  entry,
  close,
  covered,
}: {
  entry: Entry;
  close: (id: number) => void;
  covered: boolean;
}) {
  const { t } = useT();
  const insets = useContext(SafeAreaInsetsContext);
  const closeThis = useCallback(() => close(entry.id), [close, entry.id]);

  if (entry.kind === 'full') {
    return (
      <View
        style={[
          StyleSheet.absoluteFill,
          styles.full,
          { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 },
        ]}
        accessibilityViewIsModal={!covered}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      >
        <AboveKeyboard style={styles.fill}>{entry.render(closeThis)}</AboveKeyboard>
      </View>
    );
  }

  const sheet = entry.kind === 'sheet';
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      accessibilityViewIsModal={!covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={entry.dismissible ? closeThis : undefined}
        accessibilityRole="button"
        accessibilityLabel={t('close')}
        accessible={entry.dismissible}
        importantForAccessibility={entry.dismissible ? 'yes' : 'no-hide-descendants'}
      />
      <AboveKeyboard style={sheet ? styles.sheetSlot : styles.dialogSlot} pointerEvents="box-none">
        <SlideIn
          from={40}
          feel="soft"
          style={
            sheet ? [styles.sheet, { paddingBottom: 16 + (insets?.bottom ?? 0) }] : styles.dialog
          }
        >
          {sheet ? <View style={styles.grabber} /> : null}
          {entry.render(closeThis)}
        </SlideIn>
      </AboveKeyboard>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  full: { backgroundColor: colors.maroonDeep },
  backdrop: { backgroundColor: colors.backdrop },
  sheetSlot: { flex: 1, justifyContent: 'flex-end' },
  dialogSlot: { flex: 1, justifyContent: 'center', paddingHorizontal: 20 },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    padding: 16,
    maxHeight: '88%',
    ...shadow,
  },
  dialog: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    padding: 20,
    ...shadow,
  },
  grabber: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.line,
    marginTop: -6,
    marginBottom: 10,
  },
});

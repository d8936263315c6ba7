/**
 * The toast view: shows the toasts published on the event bus as short messages near the bottom
 * of the display, above every overlay and the keyboard, at most three at a time.
 */
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ToastRecord, ToastType } from '@/core/events';
import { onToast } from '@/core/events';

import { StickToKeyboard } from './keyboard';
import { SlideIn } from './kit/motion';
import { useOverlay, useTopLayer } from './overlay';
import { colors, radius, shadow } from './theme';

/** How long a toast stays, by type. */
export function toastLife(type: ToastType): number {
  return type === 'error' ? 6000 : 3000;
}

const look: Record<ToastType, { bg: string; fg: string }> = {
  success: { bg: colors.greenSoft, fg: colors.green },
  error: { bg: colors.maroonSoft, fg: colors.maroon },
  info: { bg: colors.goldSoft, fg: colors.ink },
};

/**
 * Inside an overlay holder the list is drawn in the holder's top layer, so it stays above every
 * sheet and dialog; without one it draws in place.
 */
export function Toasts() {
  const setTopLayer = useTopLayer();
  useEffect(() => {
    if (!setTopLayer) return;
    setTopLayer(<ToastList />);
    return () => setTopLayer(null);
  }, [setTopLayer]);
  return setTopLayer ? null : <ToastList />;
}

function ToastList() {
  const [shown, setShown] = useState<ToastRecord[]>([]);
  // Sheets and dialogs keep their buttons near the bottom: while one is open, toasts show at the top.
  const { count } = useOverlay();

  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const off = onToast((record) => {
      setShown((list) => [...list.slice(-2), record]);
      const timer = setTimeout(() => {
        timers.delete(timer);
        setShown((list) => list.filter((t) => t.id !== record.id));
      }, toastLife(record.type));
      timers.add(timer);
    });
    return () => {
      off();
      for (const timer of timers) clearTimeout(timer);
    };
  }, []);

  return (
    <Column atTop={count > 0}>
      {shown.map((record) => (
        <ToastItem key={record.id} record={record} />
      ))}
    </Column>
  );
}

/**
 * Where the toasts stand: above the tab bar, riding on the keyboard when it is up; at the top
 * while a sheet or dialog is open, so that none covers its controls.
 */
function Column({ atTop, children }: { atTop: boolean; children: ReactNode }) {
  if (atTop) {
    return (
      <View style={[styles.column, styles.atTop]} pointerEvents="none" testID="toasts-top">
        {children}
      </View>
    );
  }
  return (
    <StickToKeyboard style={[styles.column, styles.atBottom]} testID="toasts-bottom">
      {children}
    </StickToKeyboard>
  );
}

function ToastItem({ record }: { record: ToastRecord }) {
  const { bg, fg } = look[record.type];
  return (
    <SlideIn
      from={30}
      feel="lively"
      style={[styles.toast, { backgroundColor: bg, borderLeftColor: fg }]}
      accessibilityLiveRegion="polite"
      aria-live="polite"
    >
      <Text style={[styles.text, { color: fg }]}>{record.message}</Text>
    </SlideIn>
  );
}

const styles = StyleSheet.create({
  column: { position: 'absolute', left: 16, right: 16, gap: 8 },
  atBottom: { bottom: 92 },
  atTop: { top: 48 },
  toast: {
    borderRadius: radius.md,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderLeftWidth: 4,
    ...shadow,
  },
  text: { fontSize: 14, fontWeight: '700', lineHeight: 20 },
});

// The browser build: the page itself keeps the focused field in view and the
// on-screen keyboard (if any) resizes the viewport, so nothing is moved here and
// the keyboard library, with the animation library it needs, stays out of the bundle.
import type { ReactNode } from 'react';
import type { ScrollViewProps, StyleProp, ViewProps, ViewStyle } from 'react-native';
import { ScrollView, View } from 'react-native';

import type * as Native from './keyboard';

function KeyboardRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

function FormScroll(props: ScrollViewProps & { children?: ReactNode }) {
  return <ScrollView {...props} />;
}

function AboveKeyboard({
  style,
  children,
  pointerEvents,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  pointerEvents?: ViewProps['pointerEvents'];
}) {
  return (
    <View style={style} pointerEvents={pointerEvents}>
      {children}
    </View>
  );
}

function StickToKeyboard({
  style,
  testID,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}) {
  return (
    <View style={style} pointerEvents="none" testID={testID}>
      {children}
    </View>
  );
}

function useKeyboardShown(): boolean {
  return false;
}

export { AboveKeyboard, FormScroll, KeyboardRoot, StickToKeyboard, useKeyboardShown };

({
  AboveKeyboard,
  FormScroll,
  KeyboardRoot,
  StickToKeyboard,
  useKeyboardShown,
}) satisfies typeof Native;

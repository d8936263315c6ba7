// Keyboard handling on the phone. The app draws edge to edge (Android 15 and later force
// it), so the system no longer resizes the window for the keyboard: these pieces move what
// the member types above it. The browser build uses the twin in keyboard.web.tsx.
import type { ReactNode } from 'react';
import type { ScrollViewProps, StyleProp, ViewProps, ViewStyle } from 'react-native';
import {
  KeyboardAvoidingView,
  KeyboardAwareScrollView,
  KeyboardProvider,
  KeyboardStickyView,
  useKeyboardState,
} from 'react-native-keyboard-controller';

import { space } from './theme';

/** Space kept between the focused field and the top of the keyboard. */
const FIELD_GAP = space.xl;

/** Holds the keyboard state for everything below it; once, at the root. */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

/** A scrolling form that brings the focused field into view above the keyboard. */
export function FormScroll(props: ScrollViewProps & { children?: ReactNode }) {
  return <KeyboardAwareScrollView bottomOffset={FIELD_GAP} {...props} />;
}

/** An area whose bottom edge rises with the keyboard (sheets, dialogs, the chat). */
export function AboveKeyboard({
  style,
  children,
  pointerEvents,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  pointerEvents?: ViewProps['pointerEvents'];
}) {
  return (
    <KeyboardAvoidingView behavior="padding" style={style} pointerEvents={pointerEvents}>
      {children}
    </KeyboardAvoidingView>
  );
}

/** Something drawn at the bottom of the display (toasts) that moves up with the keyboard. */
export function StickToKeyboard({
  style,
  testID,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}) {
  return (
    <KeyboardStickyView style={style} pointerEvents="none" testID={testID}>
      {children}
    </KeyboardStickyView>
  );
}

/** Whether the keyboard is showing now. */
export function useKeyboardShown(): boolean {
  return useKeyboardState((s) => s.isVisible);
}

// Catches a failure while part of the screen tree draws, reports it, and shows
// a retry panel in its place (or nothing, in silent mode).
import { Component } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n/lang';

import { buzz } from './haptics';
import { reportClientError } from './errorReport';

/**
 * `name` labels the report sent on failure; `silent` swaps the retry panel for nothing but does
 * not stop the report.
 */
type Props = { children?: ReactNode; name?: string; silent?: boolean };
type State = { failed: boolean };

// core sits below the UI kit, so the panel draws with plain elements in the
// theme's own values (ivory, ink, inkSoft, maroon, white).
const ivory = '#FBF7F3';
const ink = '#2A2030';
const inkSoft = '#675A6D';
const maroon = '#A8112F';
const white = '#FFFFFF';

/**
 * A function component because useT is a hook and the class below cannot call one. An error thrown
 * while this panel draws goes to the next boundary up, so keep it simple.
 */
function FailurePanel({ onRetry }: { onRetry: () => void }) {
  const { t } = useT();
  const retry = t('retry');
  return (
    <View style={styles.panel} testID="error-panel">
      <Text style={styles.title} accessibilityRole="header">
        {t('tryAgainTitle')}
      </Text>
      <Text style={styles.body}>{t('tryAgainBody')}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={retry}
        onPress={() => {
          buzz();
          onRetry();
        }}
        style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
      >
        <Text style={styles.buttonLabel}>{retry}</Text>
      </Pressable>
    </View>
  );
}

/**
 * React offers this kind of catching only to class components. It covers errors thrown while
 * descendants render, not those from event handlers or later async work.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  /**
   * The component stack is appended to a copy, so the thrown error itself stays unmodified. Thrown
   * values that are not Errors are reported as they are, and an empty `name` falls back to
   * "boundary".
   */
  componentDidCatch(error: unknown, info: ErrorInfo): void {
    let reported: unknown = error;
    if (error instanceof Error) {
      const copy = new Error(error.message);
      copy.stack = `${error.stack ?? ''}\n${info.componentStack ?? ''}`;
      reported = copy;
    }
    reportClientError(reported, this.props.name || 'boundary');
  }

  /**
   * An arrow property keeps `this` bound when passed as onRetry. Clearing the flag mounts the
   * children afresh, without their earlier state; if they throw again, the panel returns and
   * another report is sent.
   */
  private retry = () => this.setState({ failed: false });

  render() {
    if (!this.state.failed) return this.props.children ?? null;
    // Silent mode has no retry button, so the children stay hidden until the boundary itself is
    // remounted.
    if (this.props.silent) return null;
    return <FailurePanel onRetry={this.retry} />;
  }
}

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    backgroundColor: ivory,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 12,
  },
  title: { fontSize: 20, fontWeight: '800', color: ink, lineHeight: 28, textAlign: 'center' },
  body: { fontSize: 14, color: inkSoft, lineHeight: 20, textAlign: 'center' },
  button: {
    minHeight: 48,
    minWidth: 160,
    paddingHorizontal: 20,
    borderRadius: 12,
    backgroundColor: maroon,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  buttonLabel: { color: white, fontSize: 16, fontWeight: '700' },
});

/**
 * The screen elements every screen is built from. Texts arrive already translated through props;
 * the few the kit names itself (back, loading) come from the catalogue.
 */
import type { ReactElement, ReactNode, Ref } from 'react';
import { isValidElement, useContext, useEffect, useState } from 'react';
import type {
  GestureResponderEvent,
  RefreshControlProps,
  StyleProp,
  TextInputProps,
  TextProps,
  TextStyle,
  ViewStyle,
} from 'react-native';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { buzz } from '@/core/haptics';
import { useT } from '@/i18n/lang';

import type { TextKind } from './theme';
import { colors, radius, shadow, space, TOUCH, type } from './theme';

/**
 * Passed on from the haptics module, so a screen can give the same feedback that `Button` gives
 * before it runs its callback.
 */
export { buzz };

/** Native driver on the phone; the browser animates in JavaScript either way. */
const nativeDriver = (): boolean => Platform.OS !== 'web';

// ---------------------------------------------------------------------------------------------
// Txt: the one text element with the theme's styles.

export type TxtProps = TextProps & {
  /**
   * Nested `Txt` or plain strings both work here, since the children go straight into a React
   * Native `Text`.
   */
  children?: ReactNode;
  /** Text style from the theme; default "body". */
  kind?: TextKind;
  /**
   * Sets weight 700 after the theme style, so it replaces whatever weight the chosen kind has.
   */
  bold?: boolean;
  /**
   * Tested for truthiness, so an empty string counts as no colour and the kind's own colour stays.
   */
  color?: string;
  center?: boolean;
  /** Most lines before the text is cut with an ellipsis. */
  lines?: number;
  /**
   * Applied last, so it wins over the kind, `bold`, `color` and `center`.
   */
  style?: StyleProp<TextStyle>;
};

/**
 * Resolves the theme shorthands into one style array and hands every other `Text` prop through.
 * `rest` is spread before `numberOfLines` and `style`, so the values worked out here are the ones
 * that count.
 */
export function Txt({
  kind = 'body',
  bold,
  color,
  center,
  lines,
  style,
  children,
  ...rest
}: TxtProps) {
  // `lines` takes precedence over a plain `numberOfLines`. The `??` lets an explicit `lines={0}`
  // through, which React Native reads as no limit, where `||` would fall back to the other prop.
  return (
    <Text
      {...rest}
      numberOfLines={lines ?? rest.numberOfLines}
      style={[
        type[kind],
        bold ? styles.bold : null,
        color ? { color } : null,
        center ? styles.center : null,
        style,
      ]}
    >
      {children}
    </Text>
  );
}

// ---------------------------------------------------------------------------------------------
// Screen

export type RefreshOption =
  ReactElement<RefreshControlProps> | { refreshing: boolean; onRefresh: () => void };

/**
 * `refresh` and `pad` matter only while `scroll` is true; the plain area ignores both.
 */
export type ScreenProps = {
  children?: ReactNode;
  /** Scrolling content (default true); false gives a plain area that fills the display. */
  scroll?: boolean;
  /** Pull-to-refresh: a RefreshControl element, or its two settings. */
  refresh?: RefreshOption;
  /** Inner margin around scrolling content (default true). */
  pad?: boolean;
  /** Shown above the content and not scrolled with it, typically a `Header`. */
  header?: ReactNode;
  /** Extra style of the scrolling content (or of the plain area). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The pull-to-refresh control in the app's colours, for lists and scroll views. */
export function PullToRefresh(props: RefreshControlProps) {
  // The two colour props serve different platforms: `colors` is read by Android, `tintColor` by
  // iOS. The caller's props are spread after them, so a list can still choose its own colours.
  return <RefreshControl colors={[colors.maroon]} tintColor={colors.maroon} {...props} />;
}

/**
 * Turns either accepted form of `refresh` into the element that `ScrollView` expects. A ready-made
 * element is used as it is, with its own colours; the pair of settings gets the app's colours
 * through `PullToRefresh`.
 */
function refreshControl(
  refresh: RefreshOption | undefined,
): ReactElement<RefreshControlProps> | undefined {
  // With undefined the scroll view has no pull gesture at all, rather than one that does nothing.
  if (!refresh) return undefined;
  // This test must come before the settings are read: an element keeps `refreshing` and
  // `onRefresh` under its `props`, so reading them directly would give undefined. It also narrows
  // the union type for the line below.
  if (isValidElement(refresh)) return refresh;
  return <PullToRefresh refreshing={refresh.refreshing} onRefresh={refresh.onRefresh} />;
}

/**
 * Frame of a screen: an ivory area that starts below the status bar, then the fixed header, then
 * the content. `style` goes to the scrolling content or to the plain area, not to the outer frame,
 * whose top margin therefore can't be overridden by accident.
 */
export function Screen({
  children,
  scroll = true,
  refresh,
  pad = true,
  header,
  style,
  testID,
}: ScreenProps) {
  // Read the insets softly: outside an inset holder (some tests) the top margin is simply 0.
  const insets = useContext(SafeAreaInsetsContext);
  // The inset is padding on the outer view, so header and content both start below it and neither
  // has to add it again. The "handled" setting lets a button inside the form receive the first tap
  // while the keyboard is open; by default that tap would just close the keyboard. With `pad` off
  // the side margins go, but the 96 of space at the bottom and the gap between children stay.
  return (
    <View style={[styles.screen, { paddingTop: insets?.top ?? 0 }]} testID={testID}>
      {header}
      {scroll ? (
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[pad ? styles.scrollPad : styles.scrollBare, style]}
          keyboardShouldPersistTaps="handled"
          refreshControl={refreshControl(refresh)}
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.fill, style]}>{children}</View>
      )}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Header

export type HeaderProps = {
  title: string;
  /**
   * Leaving this out removes the back button; a narrow spacer then keeps the title off the edge.
   */
  onBack?: () => void;
  right?: ReactNode;
};

/**
 * Lays out back button, title and optional right-hand content in one row. The title takes the
 * remaining width and is cut after two lines, so a long one can't push the other parts away.
 */
export function Header({ title, onBack, right }: HeaderProps) {
  // Needed only for the back button's spoken name, because its visible content is a bare glyph.
  const { t } = useT();
  return (
    <View style={styles.header}>
      {onBack ? (
        <Pressable
          onPress={onBack}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={t('back')}
          style={({ pressed }) => [styles.backBtn, pressed ? styles.backPressed : null]}
        >
          <Text style={styles.backGlyph}>‹</Text>
        </Pressable>
      ) : (
        <View style={styles.headerGap} />
      )}
      <Text
        style={[type.h2, styles.headerTitle]}
        numberOfLines={2}
        ellipsizeMode="tail"
        accessibilityRole="header"
      >
        {title}
      </Text>
      {right ? <View style={styles.headerRight}>{right}</View> : null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Button

export type ButtonKind = 'primary' | 'gold' | 'danger' | 'outline' | 'ghost';

export type ButtonProps = {
  label: string;
  onPress: () => void;
  /**
   * Picks the colours from `buttonLook`; "ghost" and "outline" also go without a shadow.
   */
  kind?: ButtonKind;
  disabled?: boolean;
  /**
   * Swaps the label for a spinner and blocks presses, without the fading that `disabled` brings.
   */
  busy?: boolean;
  small?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The `Record` type makes the compiler demand an entry for every `ButtonKind`, so a new kind can't
 * be added without its colours. Kinds with no visible outline use a transparent border instead of
 * none: the 1.5 border width is always there, and all kinds keep the same size.
 */
const buttonLook: Record<ButtonKind, { bg: string; fg: string; border: string }> = {
  primary: { bg: colors.maroon, fg: colors.white, border: 'transparent' },
  gold: { bg: colors.gold, fg: colors.ink, border: 'transparent' },
  danger: { bg: colors.red, fg: colors.white, border: 'transparent' },
  outline: { bg: colors.white, fg: colors.maroon, border: colors.maroon },
  ghost: { bg: 'transparent', fg: colors.maroon, border: 'transparent' },
};

/** A spring-driven scale for pressed feedback. */
function usePressScale(): {
  scale: Animated.Value;
  onPressIn: () => void;
  onPressOut: () => void;
} {
  // The initialiser function runs on the first render only, so one animated value lasts as long as
  // the component. Creating it in the body would replace it on each render and lose a spring in
  // progress.
  const [scale] = useState(() => new Animated.Value(1));
  // Starting a spring on a value that is already moving takes over from its current position. A
  // quick tap therefore turns back from wherever the shrink had got to, without a jump.
  const springTo = (toValue: number) =>
    Animated.spring(scale, {
      toValue,
      speed: 40,
      bounciness: 6,
      useNativeDriver: nativeDriver(),
    }).start();
  // Pressed means 96 percent of full size, so a button 200 wide shrinks to 192 and springs back on
  // release.
  return { scale, onPressIn: () => springTo(0.96), onPressOut: () => springTo(1) };
}

/** A small button is drawn 40 high; its touch area still reaches `TOUCH`. */
const SMALL_SLOP = { top: (TOUCH - 40) / 2, bottom: (TOUCH - 40) / 2 };

/**
 * An animated outer box carries the scale, the fading and the caller's style, while the
 * `Pressable` inside carries colours, touch handling and accessibility. `style` is thus about
 * placing the button, not about its fill. A small one is drawn 40 high, and `SMALL_SLOP` adds half
 * the difference to `TOUCH` above and below it.
 */
export function Button({
  label,
  onPress,
  kind = 'primary',
  disabled = false,
  busy = false,
  small = false,
  style,
  testID,
}: ButtonProps) {
  const look = buttonLook[kind];
  // Both states stop presses and are announced as disabled, but the faded look depends on
  // `disabled` alone, so the spinner of a busy button stays at full strength.
  const inert = disabled || busy;
  const { scale, onPressIn, onPressOut } = usePressScale();
  // The feedback comes first, so it isn't held up by whatever work `onPress` does.
  const press = (_e: GestureResponderEvent) => {
    buzz();
    onPress();
  };
  // `style` comes after the scale, and style arrays replace `transform` as a whole: a caller that
  // passes its own `transform` switches the press animation off. The accessibility label is set
  // separately from the visible text, so the button keeps its name while the spinner is shown.
  return (
    <Animated.View
      style={[
        styles.buttonBox,
        { transform: [{ scale }] },
        disabled ? styles.disabled : null,
        style,
      ]}
    >
      <Pressable
        testID={testID}
        onPress={press}
        onPressIn={onPressIn}
        onPressOut={onPressOut}
        disabled={inert}
        hitSlop={small ? SMALL_SLOP : undefined}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-disabled={inert}
        aria-busy={busy}
        style={({ pressed }) => [
          styles.button,
          {
            backgroundColor: look.bg,
            borderColor: look.border,
            minHeight: small ? 40 : TOUCH,
          },
          kind === 'ghost' && pressed ? styles.ghostPressed : null,
          kind !== 'ghost' && kind !== 'outline' ? shadowSoft : null,
        ]}
      >
        {busy ? (
          <ActivityIndicator color={look.fg} size="small" />
        ) : (
          <Text style={[styles.buttonLabel, { color: look.fg }]} numberOfLines={2}>
            {label}
          </Text>
        )}
      </Pressable>
    </Animated.View>
  );
}

// ---------------------------------------------------------------------------------------------
// Card, Row, Title

export type CardProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Makes the whole card pressable; `label` then names it for assistive technology. */
  onPress?: () => void;
  /**
   * Has an effect only together with `onPress`; the plain card doesn't use it.
   */
  label?: string;
  testID?: string;
};

/**
 * Draws a plain `View` unless there is something to press, so a static card isn't announced as a
 * button.
 */
export function Card({ children, style, onPress, label, testID }: CardProps) {
  if (!onPress) {
    return (
      <View style={[styles.card, style]} testID={testID}>
        {children}
      </View>
    );
  }
  // The pressed look sits before `style`, so a caller that sets a background or `transform`
  // overrides the feedback as well.
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.card, pressed ? styles.cardPressed : null, style]}
    >
      {children}
    </Pressable>
  );
}

export type RowProps = { children?: ReactNode; style?: StyleProp<ViewStyle> };

/**
 * Children that don't fit the width move to a further line, with the same gap between lines as
 * between items.
 */
export function Row({ children, style }: RowProps) {
  return <View style={[styles.row, style]}>{children}</View>;
}

/**
 * Carries the header role, so a screen reader can jump to it as a heading.
 */
export function Title({ children, style }: { children?: ReactNode; style?: StyleProp<TextStyle> }) {
  return (
    <Text style={[type.h1, style]} accessibilityRole="header">
      {children}
    </Text>
  );
}

// ---------------------------------------------------------------------------------------------
// Rise

/** Delay before a list item's entrance: only the first nine positions are staggered. */
export function riseDelay(index: number): number {
  // Steps of 40 ms, held between positions 0 and 8: index 3 waits 120 ms, index 8 waits 320 ms,
  // and index 50 also waits 320 ms, so items far down a long list don't appear late. A negative
  // index gives 0.
  return Math.min(Math.max(index, 0), 8) * 40;
}

/**
 * Slides its children up into place once they are mounted. Only the position is animated, so the
 * content is visible from the first frame and keeps its place in the layout.
 */
export function Rise({ children, index = 0 }: { children?: ReactNode; index?: number }) {
  // Starts 14 below the final position, already on the first render, so there is no jump when the
  // effect begins the motion.
  const [offset] = useState(() => new Animated.Value(14));
  // `offset` stays the same object, so only a changed `index` runs this again. The new motion
  // begins at the current offset; an item that has already arrived goes from 0 to 0 and doesn't
  // visibly move.
  useEffect(() => {
    const motion = Animated.timing(offset, {
      toValue: 0,
      duration: 260,
      delay: riseDelay(index),
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver(),
    });
    motion.start();
    // Ends a motion that is still waiting or running when the item unmounts or its index changes,
    // so two timings don't compete for one value.
    return () => motion.stop();
  }, [offset, index]);
  return <Animated.View style={{ transform: [{ translateY: offset }] }}>{children}</Animated.View>;
}

// ---------------------------------------------------------------------------------------------
// Field

export type FieldProps = Omit<TextInputProps, 'style'> & {
  label: string;
  /**
   * Null, undefined and an empty string all mean no error: no red border and no message line.
   */
  error?: string | null;
  /** Style of the whole field (label, input and error). */
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  ref?: Ref<TextInput>;
};

/**
 * A labelled input that tracks its own focus for the border colour. The focus handlers are taken
 * out of the props so they can be wrapped, not lost. Defaults placed before the `input` spread,
 * such as the accessibility label, can be overridden by the caller; what follows it can't.
 */
export function Field({
  label,
  error,
  style,
  inputStyle,
  multiline,
  onFocus,
  onBlur,
  ref,
  ...input
}: FieldProps) {
  // Used for the border only; the text itself stays with the caller through the usual `TextInput`
  // props.
  const [focused, setFocused] = useState(false);
  // Order decides the border: the error style follows the focus style, so an invalid field stays
  // red while it is being edited. `inputStyle` comes last and can override both. The message is a
  // polite live region, so Android's screen reader speaks it when it appears without interrupting.
  return (
    <View style={[styles.field, style]}>
      <Text style={type.h3}>{label}</Text>
      <TextInput
        ref={ref}
        placeholderTextColor={colors.placeholder}
        accessibilityLabel={label}
        {...input}
        multiline={multiline}
        textAlignVertical={multiline ? 'top' : 'center'}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        style={[
          styles.input,
          multiline ? styles.inputMulti : null,
          focused ? styles.inputFocused : null,
          error ? styles.inputError : null,
          Platform.OS === 'web' ? WEB_FIELD : null,
          inputStyle,
        ]}
      />
      {error ? (
        <Text style={[type.small, styles.fieldError]} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Chip, Badge

export type ChipProps = {
  label: string;
  selected?: boolean;
  onPress?: () => void;
  disabled?: boolean;
  testID?: string;
};

/**
 * Drawn at least 40 high with 4 more of touch area above and below, 48 in all. The pressed tint is
 * skipped on a selected chip, where the pale background would sit behind white text.
 */
export function Chip({ label, selected = false, onPress, disabled = false, testID }: ChipProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      hitSlop={{ top: 4, bottom: 4 }}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={selected}
      aria-disabled={disabled}
      style={({ pressed }) => [
        styles.chip,
        selected ? styles.chipOn : null,
        pressed && !selected ? styles.chipPressed : null,
        disabled ? styles.disabled : null,
      ]}
    >
      <Text style={[styles.chipLabel, selected ? styles.chipLabelOn : null]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

export type BadgeTone = 'gold' | 'red' | 'green' | 'grey';

/**
 * As with the buttons, the `Record` type requires a pair of colours for each tone. The "red" tone
 * uses the maroon pair, not the red that marks errors.
 */
const badgeLook: Record<BadgeTone, { bg: string; fg: string }> = {
  gold: { bg: colors.goldSoft, fg: colors.goldDark },
  red: { bg: colors.maroonSoft, fg: colors.maroon },
  green: { bg: colors.greenSoft, fg: colors.green },
  grey: { bg: colors.greySoft, fg: colors.inkSoft },
};

/**
 * The box aligns itself to the start, so it is as wide as its label instead of stretching across a
 * column.
 */
export function Badge({ label, tone = 'gold' }: { label: string; tone?: BadgeTone }) {
  const look = badgeLook[tone];
  return (
    <View style={[styles.badge, { backgroundColor: look.bg }]}>
      <Text style={[styles.badgeLabel, { color: look.fg }]}>{label}</Text>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Avatar, Progress, Empty, Spinner

/** First character of each of the first two words, upper-cased; "?" when there are none. */
export function initials(name: string): string {
  // Splitting on runs of white space leaves empty strings at the ends of a padded name, hence the
  // filter before the first two are taken: " big  red door" gives "BR". `Array.from` walks by code
  // point, so a character outside the basic plane isn't cut in half. Upper-casing can lengthen a
  // letter, as "ß" becomes "SS".
  const letters = name
    .split(/\s+/)
    .filter((word) => word.length > 0)
    .slice(0, 2)
    .map((word) => (Array.from(word)[0] ?? '').toUpperCase())
    .join('');
  // An empty or all-blank name leaves an empty string here, which is falsy.
  return letters || '?';
}

/**
 * Everything scales from `size`: at the default 44 the radius is 22, which makes a circle, and the
 * font size is 44 * 0.38 = 16.72, rounded to 17. The view is one accessible element labelled with
 * the full name, so the initials aren't read out.
 */
export function Avatar({ name, size = 44 }: { name: string; size?: number }) {
  return (
    <View
      style={[styles.avatar, { width: size, height: size, borderRadius: size / 2 }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={name}
    >
      <Text style={[styles.avatarText, { fontSize: Math.round(size * 0.38) }]}>
        {initials(name)}
      </Text>
    </View>
  );
}

/** A percentage clamped to 0..100; anything not a number counts as 0. */
export function clampPercent(value: number): number {
  // NaN has to be caught here, since `Math.min` and `Math.max` would pass it on and the bar's
  // width would become "NaN%". Positive infinity counts as full, negative infinity as 0.
  if (!Number.isFinite(value)) return value === Infinity ? 100 : 0;
  // Fractions are kept: 42.5 stays 42.5, while -5 becomes 0 and 130 becomes 100.
  return Math.min(100, Math.max(0, value));
}

export function Progress({ value }: { value: number }) {
  // Clamped once and used for both the drawn width and the announced value, so the two can't
  // disagree.
  const now = clampPercent(value);
  return (
    <View
      style={styles.track}
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now }}
    >
      <View style={[styles.fillBar, { width: `${now}%` }]} />
    </View>
  );
}

export function Empty({ text }: { text: string }) {
  return <Text style={[type.soft, styles.empty]}>{text}</Text>;
}

/**
 * The label is what a screen reader gets, as the turning indicator has no text of its own.
 */
export function Spinner() {
  const { t } = useT();
  return (
    <ActivityIndicator
      color={colors.maroon}
      size="large"
      style={styles.spinner}
      accessibilityLabel={t('loading')}
    />
  );
}

// ---------------------------------------------------------------------------------------------

const shadowSoft: ViewStyle = { ...shadow, shadowOpacity: 0.08, elevation: 1 };

/**
 * In the browser the maroon border already marks focus: no extra black focus ring. The browser
 * draws its ring whatever the width, so only "none" removes it; the native style types lack it.
 */
export const WEB_FIELD = { outlineStyle: 'none' } as unknown as TextStyle;

/**
 * Defined below the components that use it, which works because they read it while rendering,
 * after the whole module has run. Within a component's style array the later entry wins, so
 * variants such as `inputError` or `chipOn` hold just the properties they change.
 */
const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  center: { textAlign: 'center' },
  fill: { flex: 1 },
  screen: { flex: 1, backgroundColor: colors.ivory },
  scrollPad: { padding: space.lg, paddingBottom: 96, gap: space.md },
  scrollBare: { paddingBottom: 96, gap: space.md },
  header: {
    minHeight: TOUCH + 8,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: colors.line,
    paddingHorizontal: space.xs,
    paddingVertical: space.xs,
    gap: space.xs,
  },
  headerGap: { width: space.md },
  backBtn: {
    width: TOUCH,
    height: TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: TOUCH / 2,
  },
  backPressed: { backgroundColor: colors.maroonSoft },
  backGlyph: { color: colors.maroon, fontSize: 34, lineHeight: 38, marginTop: -4 },
  headerTitle: { flex: 1 },
  // Long labels (Tamil ones especially) wrap here rather than squeeze the title to nothing.
  headerRight: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: space.sm,
    flexShrink: 1,
    maxWidth: '50%',
  },
  // Never wider than its place: a long label wraps instead of running off the display.
  buttonBox: { maxWidth: '100%' },
  button: {
    borderRadius: radius.md,
    borderWidth: 1.5,
    paddingHorizontal: 18,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
    flexGrow: 1,
  },
  buttonLabel: { fontSize: 15, fontWeight: '800', lineHeight: 21, textAlign: 'center' },
  ghostPressed: { backgroundColor: colors.maroonSoft },
  disabled: { opacity: 0.45 },
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    padding: space.lg,
    borderWidth: 1,
    borderColor: colors.line,
    gap: space.sm,
    ...shadow,
  },
  cardPressed: { backgroundColor: '#FFFCF8', transform: [{ scale: 0.99 }] },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm, flexWrap: 'wrap' },
  field: { gap: 6 },
  input: {
    minHeight: TOUCH,
    borderWidth: 1.5,
    borderColor: colors.line,
    borderRadius: radius.md,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 16,
    color: colors.ink,
    backgroundColor: colors.white,
  },
  inputMulti: { minHeight: 96 },
  inputFocused: { borderColor: colors.maroon },
  inputError: { borderColor: colors.red },
  fieldError: { color: colors.red },
  chip: {
    minHeight: 40,
    paddingHorizontal: 14,
    borderRadius: radius.pill,
    borderWidth: 1.5,
    borderColor: colors.line,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipOn: { backgroundColor: colors.maroon, borderColor: colors.maroon },
  chipPressed: { backgroundColor: colors.maroonSoft },
  chipLabel: { fontSize: 14, fontWeight: '600', lineHeight: 20, color: colors.ink },
  chipLabelOn: { color: colors.white },
  badge: {
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeLabel: { fontSize: 12, fontWeight: '700', lineHeight: 16 },
  avatar: {
    backgroundColor: colors.maroon,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: colors.goldSoft,
  },
  avatarText: { color: colors.white, fontWeight: '800' },
  track: { height: 8, borderRadius: 4, backgroundColor: colors.line, overflow: 'hidden' },
  fillBar: { height: 8, borderRadius: 4, backgroundColor: colors.gold },
  empty: { textAlign: 'center', margin: space.xl },
  spinner: { margin: space.xl },
});

import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { colors, radius, TOUCH } from '../theme';

import { webAria } from './webAria';

/**
 * How a chip's state is announced: a toggle is a pressed button, a radio one choice of a group
 * (`radiogroup` around it), a tab one of a segment row (`tablist` around it). A chip without
 * `selected` is a plain button.
 */
export type ChipChoice = 'toggle' | 'radio' | 'tab';

export type ChipProps = {
  label: string;
  selected?: boolean;
  onPress?: () => void;
  disabled?: boolean;
  choice?: ChipChoice;
  /** Shorthand for `choice="radio"`. */
  radio?: boolean;
  testID?: string;
};

const ROLE = { toggle: 'button', radio: 'radio', tab: 'tab' } as const;

/** The state of a toggle button: pressed in the page, selected for Android's screen reader. */
export function toggleState(on: boolean): object {
  return Platform.OS === 'web' ? webAria({ 'aria-pressed': on }) : { 'aria-selected': on };
}

/** The state attributes each kind of chip carries. */
function stateProps(choice: ChipChoice, selected: boolean | undefined): object {
  if (selected === undefined) return {};
  if (choice === 'radio') return { 'aria-checked': selected };
  if (choice === 'tab') return { 'aria-selected': selected };
  return toggleState(selected);
}

export function Chip({
  label,
  selected,
  onPress,
  disabled = false,
  choice,
  radio = false,
  testID,
}: ChipProps) {
  const kind: ChipChoice = choice ?? (radio ? 'radio' : 'toggle');
  const on = selected === true;
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole={ROLE[kind]}
      accessibilityLabel={label}
      {...stateProps(kind, selected)}
      aria-disabled={disabled}
      style={({ pressed }) => [
        styles.chip,
        on ? styles.chipOn : null,
        pressed && !on ? styles.chipPressed : null,
        disabled ? styles.disabled : null,
      ]}
    >
      <Text style={[styles.chipLabel, on ? styles.chipLabelOn : null]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: TOUCH,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: radius.pill,
    borderWidth: 1.5,
    // Outlines at 3:1 or more against white, so the control's edge can be seen.
    borderColor: colors.outline,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    maxWidth: '100%',
  },
  chipOn: { backgroundColor: colors.maroon, borderColor: colors.maroon },
  chipPressed: { backgroundColor: colors.maroonSoft },
  chipLabel: {
    fontSize: 14,
    fontWeight: '600',
    lineHeight: 20,
    color: colors.ink,
    textAlign: 'center',
  },
  chipLabelOn: { color: colors.white },
  disabled: { opacity: 0.45 },
});

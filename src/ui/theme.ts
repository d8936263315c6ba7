/**
 * The app's one theme: maroon and gold on ivory. Screens take every colour, gap and text style
 * from here; line heights are generous because Tamil vowel signs reach well above and below the line.
 */
import type { TextStyle, ViewStyle } from 'react-native';

export const colors = {
  maroon: '#A8112F',
  maroonDark: '#7A0F27',
  maroonDeep: '#4A0A1A',
  maroonSoft: '#FFF3F5',
  gold: '#F5B81C',
  goldSoft: '#FDEEB0',
  goldDark: '#8F5B00',
  ivory: '#FBF7F3',
  white: '#FFFFFF',
  line: '#EADFD6',
  /** Edge of a control (field, chip, choice box): at least 3:1 against white and ivory. */
  outline: '#938390',
  ink: '#2A2030',
  inkSoft: '#675A6D',
  /** Hint text inside an empty field: lighter than any entered value, still 5:1 on white. */
  placeholder: '#7A6B75',
  green: '#0F766E',
  greenSoft: '#E8F7F5',
  red: '#B91C1C',
  /** Grey badge background. */
  greySoft: '#EEE8E2',
  /** Dimmed layer behind sheets and dialogs. */
  backdrop: 'rgba(42,32,48,0.55)',
} as const;

export type ColorName = keyof typeof colors;

export const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;

export const radius = { sm: 8, md: 12, lg: 16, pill: 999 } as const;

/** The least height (and, for icon buttons, width) of anything that can be pressed. */
export const TOUCH = 48;

export type TextKind = 'h1' | 'h2' | 'h3' | 'body' | 'soft' | 'small';

export const type: Record<TextKind, TextStyle> = {
  h1: { fontSize: 26, fontWeight: '800', color: colors.maroonDark, lineHeight: 36 },
  h2: { fontSize: 20, fontWeight: '800', color: colors.ink, lineHeight: 28 },
  h3: { fontSize: 16, fontWeight: '700', color: colors.ink, lineHeight: 24 },
  body: { fontSize: 15, fontWeight: 'normal', color: colors.ink, lineHeight: 22 },
  soft: { fontSize: 14, fontWeight: 'normal', color: colors.inkSoft, lineHeight: 20 },
  small: { fontSize: 12, fontWeight: 'normal', color: colors.inkSoft, lineHeight: 18 },
};

export const shadow: ViewStyle = {
  shadowColor: '#2A2030',
  shadowOpacity: 0.1,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 3 },
  elevation: 2,
};

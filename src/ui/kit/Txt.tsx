import type { ReactNode } from 'react';
import type { StyleProp, TextProps, TextStyle } from 'react-native';
import { StyleSheet, Text } from 'react-native';

import type { TextKind } from '../theme';
import { type } from '../theme';

import { webAria } from './webAria';

/** The one text element with the theme's styles. */
export type TxtProps = TextProps & {
  children?: ReactNode;
  /** Text style from the theme; default "body". */
  kind?: TextKind;
  bold?: boolean;
  color?: string;
  center?: boolean;
  /** Most lines before the text is cut with an ellipsis. */
  lines?: number;
  style?: StyleProp<TextStyle>;
};

// The theme's text styles are registered once (by the objects themselves), so every text of a
// kind, here or with the theme's style given directly, shares one set of style rules instead of
// writing its styles out each time it is drawn.
StyleSheet.create({ ...type });

/** Outline level of a heading by its look: section titles (`h2`) are 2, smaller ones 3. */
const LEVEL: Partial<Record<TextKind, number>> = { h1: 1, h2: 2, h3: 3 };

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
  return (
    <Text
      {...rest}
      {...(rest.accessibilityRole === 'header' ? webAria({ 'aria-level': LEVEL[kind] ?? 2 }) : {})}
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

const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  center: { textAlign: 'center' },
});

import type { ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native';

import { type } from '../theme';

import { webAria } from './webAria';

/** A heading in `h1`; `level` is its place in the screen's outline (the screen's title is 1). */
export function Title({
  children,
  style,
  level = 1,
}: {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
  level?: number;
}) {
  return (
    <Text style={[type.h1, style]} accessibilityRole="header" {...webAria({ 'aria-level': level })}>
      {children}
    </Text>
  );
}

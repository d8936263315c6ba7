/*
 * Draws the given text centred in the theme's soft style, with a margin all round.
 */
import { StyleSheet, Text } from 'react-native';

import { space, type } from '../theme';

export function Empty({ text }: { text: string }) {
  return <Text style={[type.soft, styles.empty]}>{text}</Text>;
}

const styles = StyleSheet.create({
  empty: { textAlign: 'center', margin: space.xl },
});

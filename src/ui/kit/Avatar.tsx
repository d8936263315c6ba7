import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme';

/** First character of each of the first two words, upper-cased; "?" when there are none. */
export function initials(name: string): string {
  const letters = name
    .split(/\s+/)
    .filter((word) => word.length > 0)
    .slice(0, 2)
    .map((word) => (Array.from(word)[0] ?? '').toUpperCase())
    .join('');
  return letters || '?';
}

const SIZE = 44;

export function Avatar({ name, size = SIZE }: { name: string; size?: number }) {
  // The usual size has registered styles; another one is worked out here.
  const own = size === SIZE;
  return (
    <View
      style={[styles.avatar, own ? null : { width: size, height: size, borderRadius: size / 2 }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={name}
    >
      <Text style={[styles.avatarText, own ? null : { fontSize: Math.round(size * 0.38) }]}>
        {initials(name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: colors.maroon,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: colors.goldSoft,
  },
  avatarText: { color: colors.white, fontWeight: '800', fontSize: Math.round(SIZE * 0.38) },
});

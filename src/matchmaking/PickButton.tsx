// A labelled button that opens a choice list and shows what is chosen, with a chevron.
import { Pressable, StyleSheet } from 'react-native';

import { Txt } from '@/ui/kit';
import { colors, radius, space, TOUCH } from '@/ui/theme';

export function PickButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={({ pressed }) => [styles.pick, pressed ? styles.pickPressed : null]}
    >
      {/* Wraps rather than cutting the choice short on a small display. */}
      <Txt style={styles.pickText}>{text}</Txt>
      <Txt color={colors.maroon} style={styles.chevron}>
        ›
      </Txt>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pick: {
    minHeight: TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderColor: colors.line,
    borderRadius: radius.md,
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: colors.white,
    gap: space.sm,
  },
  pickPressed: { backgroundColor: colors.maroonSoft },
  pickText: { flex: 1 },
  chevron: { fontSize: 22, lineHeight: 24 },
});

// A profile photo over the whole display; a tap on it or Close goes back.
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useT } from '@/i18n/lang';
import { Button } from '@/ui/kit';
import { space } from '@/ui/theme';

export function FullPhoto({ uri, onClose }: { uri: string; onClose: () => void }) {
  const { t } = useT();
  // With "contain" the whole photo is fitted in without cropping. The image fills the Pressable,
  // so the empty bands beside a narrow or wide photo also close the view when tapped. Close below
  // does the same through a visible control.
  return (
    <View style={styles.full}>
      <Pressable
        style={styles.fill}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={t('close')}
      >
        <Image source={{ uri }} style={styles.fill} resizeMode="contain" />
      </Pressable>
      <Button kind="outline" label={t('close')} onPress={onClose} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  full: { flex: 1, padding: space.lg, gap: space.md },
});

// Release notes: the newest releases, each with its lines in the member's language.
import { StyleSheet, View } from 'react-native';

import type { Release } from '@/core/releases';
import { noteLines } from '@/core/releases';
import type { Lang } from '@/i18n/lang';
import { useT } from '@/i18n/lang';

import { Txt } from './kit';
import { space } from './theme';

/** At most this many releases are listed. */
export const NOTES_SHOWN = 5;

/** The first five releases, each with its lines in `lang` (English when it has none in `lang`). */
export function NotesList({ items, lang }: { items: readonly Release[]; lang: Lang }) {
  const { t } = useT();
  if (!items.length) return <Txt kind="soft">{t('noNotes')}</Txt>;
  return (
    <View style={styles.notes}>
      {items.slice(0, NOTES_SHOWN).map((r) => (
        <View key={String(r.id)}>
          <Txt kind="h3">{`v${r.version}`}</Txt>
          {noteLines(r, lang).map((line, i) => (
            <Txt key={i} kind="soft">{`• ${line}`}</Txt>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  notes: { gap: space.sm },
});

// Names the current filters as a saved search. A failed save keeps the sheet open; the
// automatic toast says why.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { api } from '@/core/api';
import { useT } from '@/i18n/lang';
import { Button, Field, Txt } from '@/ui/kit';
import { space } from '@/ui/theme';

import { TEXT_MAX, toQuery } from './search';
import type { SearchFilters } from './types';

export type SaveSheetProps = {
  filters: SearchFilters;
  /** Runs after the service has stored the search, before the sheet closes. */
  onSaved: () => void;
  onClose: () => void;
};

export function SaveSheet({ filters, onSaved, onClose }: SaveSheetProps) {
  const { t } = useT();
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  const trimmed = name.trim();

  const save = async () => {
    if (!trimmed || busy) return;
    setBusy(true);
    try {
      await api('/saved-searches', {
        method: 'POST',
        body: { name: trimmed, query: toQuery(filters) },
      });
    } catch {
      setBusy(false);
      return;
    }
    onSaved();
    onClose();
  };

  return (
    <View style={styles.body}>
      <Txt kind="h2" accessibilityRole="header">
        {t('saveSearch')}
      </Txt>
      <Field
        label={t('savedAs')}
        value={name}
        onChangeText={(text) => setName(text.slice(0, TEXT_MAX))}
        maxLength={TEXT_MAX}
        autoFocus
        returnKeyType="done"
        onSubmitEditing={() => void save()}
      />
      <Button label={t('save')} disabled={!trimmed} busy={busy} onPress={() => void save()} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: space.md },
});

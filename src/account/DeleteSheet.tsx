// The confirmation sheet for erasing the account: the member types DELETE, then the service
// erases the profile, photos, messages and interests (payment records stay).
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { api } from '@/core/api';
import { useT } from '@/i18n/lang';
import { Button, Field, Txt } from '@/ui/kit';
import { space } from '@/ui/theme';

/** The exact word that unlocks the button: capitals, nothing around it. */
export const CONFIRM_WORD = 'DELETE';

type Props = {
  /** Closes the sheet without deleting. */
  onClose: () => void;
  /** Called once the service has erased the account. */
  onDone: () => void;
};

export function DeleteSheet({ onClose, onDone }: Props) {
  const { t } = useT();
  const [text, setText] = useState('');
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const confirmed = text === CONFIRM_WORD;

  const erase = () => {
    // A failure keeps the sheet open with its text; the API client's error toast says why.
    api('/me', { method: 'DELETE', body: { confirm: CONFIRM_WORD } }).then(
      () => {
        if (live.current) onDone();
      },
      () => undefined,
    );
  };

  return (
    <View style={styles.sheet}>
      <Txt kind="h2">{t('deleteTitle')}</Txt>
      <Txt kind="soft">{t('deleteBody')}</Txt>
      <Field
        label={CONFIRM_WORD}
        value={text}
        onChangeText={setText}
        autoCapitalize="characters"
        autoCorrect={false}
      />
      <Button kind="danger" label={t('deleteBtn')} disabled={!confirmed} onPress={erase} />
      <Button kind="ghost" label={t('cancel')} onPress={onClose} />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: space.md },
});

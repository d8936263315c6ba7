// The confirmation sheet for erasing the account: the member types DELETE and their password,
// then the service erases the profile, photos, messages and interests (payment records stay).
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useMutation } from '@tanstack/react-query';

import { api, ApiError } from '@/core/api';
import { toast } from '@/core/events';
import { errorText, useT } from '@/i18n/lang';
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
  const [password, setPassword] = useState('');
  const [wrong, setWrong] = useState(false);
  const erasing = useMutation({
    mutationFn: (typed: string) =>
      api('/me', {
        method: 'DELETE',
        body: { confirm: CONFIRM_WORD, password: typed },
        silent: true,
      }),
  });

  const confirmed = text === CONFIRM_WORD && password !== '';

  // A failure keeps the sheet open with its texts: a wrong password is told under its field,
  // anything else by the error toast. The outcome runs only while the sheet is open.
  const erase = () => {
    setWrong(false);
    erasing.mutate(password, {
      onSuccess: onDone,
      onError: (e) => {
        if (e instanceof ApiError && e.code === 'invalid_credentials') setWrong(true);
        else if (!(e instanceof ApiError && e.status === 401)) toast(errorText(e), 'error');
      },
    });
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
      <Txt kind="soft">{t('sec_deletePasswordHint')}</Txt>
      <Field
        label={t('sec_deletePassword')}
        value={password}
        onChangeText={(v) => {
          setPassword(v);
          setWrong(false);
        }}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        error={wrong ? t('sec_wrongPassword') : null}
      />
      <Button kind="danger" label={t('deleteBtn')} disabled={!confirmed} onPress={erase} />
      <Button kind="ghost" label={t('cancel')} onPress={onClose} />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: space.md },
});

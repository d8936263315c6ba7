// The horoscope document in the profile form: add a photo of the chart or a PDF, replace or
// remove it. Who may open it follows the photo permission.
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';

import { ApiError } from '@/core/api';
import { toast } from '@/core/events';
import type { TKey } from '@/i18n/lang';
import { tr, useT } from '@/i18n/lang';
import { Button, Card, Row, Txt } from '@/ui/kit';
import { colors } from '@/ui/theme';

import { pickPdf } from './jathagamFile';
import { pickImage, prepare } from './photos';
import { jathagamQuery, useSaveJathagam } from './queries';

/**
 * Refusal codes with a text of their own. Two codes share one text, and a code not listed here
 * falls through to the network or generic message in `run`.
 */
const ERROR_KEY: Readonly<Record<string, TKey>> = {
  document_too_large: 'hsDocTooLarge',
  unsupported_document: 'hsDocUnsupported',
  unsupported_image: 'hsDocUnsupported',
  document_pages: 'hsDocPages',
};

export function JathagamCard() {
  const { t } = useT();
  const doc = useQuery(jathagamQuery).data ?? null;
  const save = useSaveJathagam();
  // Busy from the pick to the service's answer.
  const [picking, setPicking] = useState(false);
  const busy = picking || save.isPending;
  const [errorKey, setErrorKey] = useState<TKey | null>(null);

  // Shared path for both kinds of document. `job` resolves to the base64 text to send, or to null
  // when there is nothing to send. The old error is cleared before the job starts, so a job may
  // set its own message and return null, and that message stays.
  const run = async (job: () => Promise<string | null>) => {
    if (busy) return;
    setPicking(true);
    setErrorKey(null);
    let base64: string | null = null;
    try {
      // Only a failing pick or preparation lands in the catch below. `base64` is then still null,
      // so nothing is sent. Failures of the save itself go to `onError`.
      base64 = await job();
    } catch {
      setErrorKey('err_generic');
    } finally {
      setPicking(false);
    }
    if (base64 === null) return;
    save.mutate(base64, {
      onSuccess: () => toast(tr('hsDocAdded'), 'success'),
      onError: (e) => {
        const code = e instanceof ApiError ? e.code : '';
        // A refusal with `document_pages` reads `hsDocPages`, a `network` error reads
        // `err_network`, and anything else, including an error that is not an `ApiError`, reads
        // `err_generic`.
        setErrorKey(ERROR_KEY[code] ?? (code === 'network' ? 'err_network' : 'err_generic'));
      },
    });
  };

  const addPhoto = () =>
    run(async () => {
      const picked = await pickImage('gallery');
      if (picked.status !== 'picked') return null;
      const base64 = await prepare(picked.uri);
      // No result from `prepare` is told as too large, and the null stops `run` before the save.
      if (!base64) {
        setErrorKey('hsDocTooLarge');
        return null;
      }
      return base64;
    });

  // A cancelled pick returns null without setting a message, so the card looks as it did before.
  // Only `tooLarge` is told.
  const addPdf = () =>
    run(async () => {
      const picked = await pickPdf();
      if (picked.status === 'tooLarge') setErrorKey('hsDocTooLarge');
      return picked.status === 'picked' ? picked.base64 : null;
    });

  const remove = () => {
    if (busy) return;
    // Null in place of base64 text asks the same mutation to remove the document, so adding and
    // removing share one pending state and block each other.
    save.mutate(null, {
      onSuccess: () => toast(tr('hsDocRemoved'), 'success'),
      onError: () => setErrorKey('err_generic'),
    });
  };

  return (
    <Card>
      <Txt kind="h2" accessibilityRole="header">
        {t('hsDocTitle')}
      </Txt>
      <Txt kind="small">{t('hsDocHint')}</Txt>
      {doc ? <Txt>{t(doc.kind === 'PDF' ? 'hsDocHavePdf' : 'hsDocHavePhoto')}</Txt> : null}
      {errorKey ? (
        <Txt bold color={colors.red} accessibilityRole="alert">
          {t(errorKey)}
        </Txt>
      ) : null}
      <Row>
        <Button label={t('hsDocPhoto')} kind="outline" onPress={addPhoto} busy={busy} />
        <Button label={t('hsDocPdf')} kind="outline" onPress={addPdf} busy={busy} />
      </Row>
      {doc ? (
        <Button label={t('hsDocRemove')} kind="ghost" onPress={remove} disabled={busy} />
      ) : null}
    </Card>
  );
}

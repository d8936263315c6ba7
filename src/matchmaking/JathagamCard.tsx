// The horoscope document in the profile form: add a photo of the chart or a PDF, replace or
// remove it. Who may open it follows the photo permission.
import { useEffect, useRef, useState } from 'react';

import { api, ApiError } from '@/core/api';
import { toast } from '@/core/events';
import type { TKey } from '@/i18n/lang';
import { tr, useT } from '@/i18n/lang';
import { Button, Card, Row, Txt } from '@/ui/kit';
import { colors } from '@/ui/theme';

import { pickPdf } from './jathagamFile';
import { pickImage, prepare } from './photos';

interface OwnDocument {
  kind: 'IMAGE' | 'PDF';
}

const ERROR_KEY: Readonly<Record<string, TKey>> = {
  document_too_large: 'hsDocTooLarge',
  unsupported_document: 'hsDocUnsupported',
  unsupported_image: 'hsDocUnsupported',
  document_pages: 'hsDocPages',
};

export function JathagamCard() {
  const { t } = useT();
  const [doc, setDoc] = useState<OwnDocument | null>(null);
  const [busy, setBusy] = useState(false);
  const [errorKey, setErrorKey] = useState<TKey | null>(null);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    api<OwnDocument>('/profile/jathagam')
      .then((d) => alive.current && setDoc({ kind: d.kind }))
      .catch(() => {});
    return () => {
      alive.current = false;
    };
  }, []);

  const run = async (job: () => Promise<string | null>) => {
    if (busy) return;
    setBusy(true);
    setErrorKey(null);
    try {
      const base64 = await job();
      if (base64 === null) return;
      const saved = await api<OwnDocument>('/profile/jathagam', {
        method: 'PUT',
        body: { dataBase64: base64 },
        silent: true,
      });
      if (alive.current) setDoc({ kind: saved.kind });
      toast(tr('hsDocAdded'), 'success');
    } catch (e) {
      const code = e instanceof ApiError ? e.code : '';
      if (alive.current)
        setErrorKey(ERROR_KEY[code] ?? (code === 'network' ? 'err_network' : 'err_generic'));
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  const addPhoto = () =>
    run(async () => {
      const picked = await pickImage('gallery');
      if (picked.status !== 'picked') return null;
      const base64 = await prepare(picked.uri);
      if (!base64) {
        setErrorKey('hsDocTooLarge');
        return null;
      }
      return base64;
    });

  const addPdf = () =>
    run(async () => {
      const picked = await pickPdf();
      if (picked.status === 'tooLarge') setErrorKey('hsDocTooLarge');
      return picked.status === 'picked' ? picked.base64 : null;
    });

  const remove = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await api('/profile/jathagam', { method: 'DELETE', silent: true });
      if (alive.current) setDoc(null);
      toast(tr('hsDocRemoved'), 'success');
    } catch {
      if (alive.current) setErrorKey('err_generic');
    } finally {
      if (alive.current) setBusy(false);
    }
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

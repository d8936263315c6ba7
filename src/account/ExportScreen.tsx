// The data export screen (route "account.export"): fetches the member's data as one JSON document
// and hands it to the system share sheet. Where there is no share sheet (a browser without Web
// Share) the document is saved as a dated file; the website is the last fallback.
import { useEffect, useRef, useState } from 'react';
import { Share, StyleSheet, View } from 'react-native';

import { api, isOffline } from '@/core/api';
import { BACKEND_URL } from '@/core/config';
import { toast } from '@/core/events';
import { openUrl } from '@/core/links';
import type { TKey } from '@/i18n/lang';
import { useT } from '@/i18n/lang';
import { Button, Card, Header, Screen, Txt } from '@/ui/kit';
import { colors, radius, space } from '@/ui/theme';

import { CAN_SAVE_FILE, saveFile } from './saveFile';

export type ExportCounts = { i: number; n: number; o: number; t: number };

const countOf = (doc: unknown, field: string): number => {
  if (!doc || typeof doc !== 'object') return 0;
  const value = (doc as Record<string, unknown>)[field];
  return Array.isArray(value) ? value.length : 0;
};

/** Entries of the four lists the screen reports; a missing or non-list field counts 0. */
export function exportCounts(doc: unknown): ExportCounts {
  return {
    i: countOf(doc, 'interests'),
    n: countOf(doc, 'notifications'),
    o: countOf(doc, 'orders'),
    t: countOf(doc, 'tickets'),
  };
}

/** The file name of a saved export, with the day it was made (UTC). */
export function exportFileName(now: number): string {
  return `tiravel-matrimony-my-data-${new Date(now).toISOString().slice(0, 10)}.json`;
}

/** The shared text: the whole document, two spaces per level, fields in the order received. */
export function exportText(doc: unknown): string {
  return JSON.stringify(doc, null, 2);
}

export function ExportScreen({ onBack }: { onBack: () => void }) {
  const { t } = useT();
  const [busy, setBusy] = useState(false);
  const [counts, setCounts] = useState<ExportCounts | null>(null);
  const [error, setError] = useState<TKey | null>(null);
  const [shareFailed, setShareFailed] = useState(false);
  const [savedAs, setSavedAs] = useState<string | null>(null);
  const live = useRef(true);
  const running = useRef(false);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const run = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    setShareFailed(false);
    setSavedAs(null);
    try {
      let doc: unknown;
      try {
        doc = await api<unknown>('/me/export', { silent: true });
      } catch (e) {
        if (live.current) setError(isOffline(e) ? 'err_network' : 'a_exportFailed');
        return;
      }
      if (live.current) setCounts(exportCounts(doc));
      try {
        // Only a failure to open the sheet matters; dismissing it is not an error.
        await Share.share({ title: t('a_exportShareTitle'), message: exportText(doc) });
      } catch {
        const name = exportFileName(Date.now());
        if (CAN_SAVE_FILE && (await saveFile(name, exportText(doc), 'application/json'))) {
          if (live.current) setSavedAs(name);
          toast(t('a_exportSaved', { file: name }), 'success');
        } else {
          if (live.current) setShareFailed(true);
          toast(t('a_exportNoShare'), 'error');
        }
      }
    } finally {
      running.current = false;
      if (live.current) setBusy(false);
    }
  };

  return (
    <Screen header={<Header title={t('a_exportTitle')} onBack={onBack} />}>
      <Card>
        <Txt>{t('a_exportIntro')}</Txt>
        <Txt kind="soft">{t('a_exportIncludes')}</Txt>
        <View style={styles.warn}>
          <Txt bold color={colors.goldDark}>
            {t('a_exportWarn')}
          </Txt>
        </View>
        <Button label={t('a_exportBtn')} onPress={() => void run()} busy={busy} disabled={busy} />
        {counts ? (
          <Txt kind="soft" accessibilityLiveRegion="polite" aria-live="polite">
            {t('a_exportCounts', counts)}
          </Txt>
        ) : null}
        {error !== null ? (
          <Txt
            color={colors.red}
            bold
            accessibilityRole="alert"
            accessibilityLiveRegion="assertive"
            aria-live="assertive"
          >
            {t(error)}
          </Txt>
        ) : null}
        {savedAs ? (
          <Txt kind="soft" accessibilityLiveRegion="polite" aria-live="polite">
            {t('a_exportSaved', { file: savedAs })}
          </Txt>
        ) : null}
        {shareFailed ? (
          <Button
            kind="outline"
            label={t('a_exportWebBtn')}
            onPress={() => openUrl(`${BACKEND_URL}/settings`)}
          />
        ) : null}
      </Card>
    </Screen>
  );
}

const styles = StyleSheet.create({
  warn: {
    backgroundColor: colors.goldSoft,
    borderRadius: radius.md,
    padding: space.md,
  },
});

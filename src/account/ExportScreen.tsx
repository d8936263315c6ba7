// The data export screen (route "account.export"): fetches the member's data as one JSON document
// and hands it to the system share sheet. Where there is no share sheet (a browser without Web
// Share) the document is saved as a dated file; the website is the last fallback.
import { useState } from 'react';
import { Share, StyleSheet, View } from 'react-native';
import { useMutation, useQueryClient } from '@tanstack/react-query';

import { api, isOffline } from '@/core/api';
import { BACKEND_URL } from '@/core/config';
import { toast } from '@/core/events';
import { openUrl } from '@/core/links';
import type { TKey } from '@/i18n/lang';
import { useT } from '@/i18n/lang';
import { Button, Card, Header, Screen, Txt } from '@/ui/kit';
import { colors, radius, space } from '@/ui/theme';

import type { MemberExport } from '@contract/export';

import { CAN_SAVE_FILE, saveFile } from './saveFile';

export type ExportCounts = { i: number; n: number; o: number; t: number };

/** The export document's lists, by field name. */
type ExportList = {
  [K in keyof MemberExport]: MemberExport[K] extends readonly unknown[] ? K : never;
}[keyof MemberExport];

const countOf = (doc: unknown, field: ExportList): number => {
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

const EXPORT = ['account', 'export'] as const;

export function ExportScreen({ onBack }: { onBack: () => void }) {
  const { t } = useT();
  const [counts, setCounts] = useState<ExportCounts | null>(null);
  const [error, setError] = useState<TKey | null>(null);
  const [shareFailed, setShareFailed] = useState(false);
  const [savedAs, setSavedAs] = useState<string | null>(null);
  const client = useQueryClient();

  // Under way until the document was shared, saved or found impossible to hand over.
  const exporting = useMutation({
    mutationKey: EXPORT,
    mutationFn: () => api<unknown>('/me/export', { silent: true }),
    onSuccess: async (doc) => {
      setCounts(exportCounts(doc));
      try {
        // Only a failure to open the sheet matters; dismissing it is not an error.
        await Share.share({ title: t('a_exportShareTitle'), message: exportText(doc) });
      } catch {
        const name = exportFileName(Date.now());
        if (CAN_SAVE_FILE && (await saveFile(name, exportText(doc), 'application/json'))) {
          setSavedAs(name);
          toast(t('a_exportSaved', { file: name }), 'success');
        } else {
          setShareFailed(true);
          toast(t('a_exportNoShare'), 'error');
        }
      }
    },
    onError: (e) => setError(isOffline(e) ? 'err_network' : 'a_exportFailed'),
  });
  const busy = exporting.isPending;

  const run = () => {
    // A second press before the busy button has been drawn starts nothing.
    if (client.isMutating({ mutationKey: EXPORT }) > 0) return;
    setError(null);
    setShareFailed(false);
    setSavedAs(null);
    exporting.mutate();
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
        <Button label={t('a_exportBtn')} onPress={run} busy={busy} disabled={busy} />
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

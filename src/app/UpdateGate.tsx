// Asks the service at start, every six hours and on returning to the app
// whether this build must or may be updated, and shows once what changed
// after an update. Draws nothing itself: everything goes through overlays.
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { queryOptions, useQuery } from '@tanstack/react-query';

import { api } from '@/core/api';
import { APP_BUILD } from '@/core/config';
import { openUrl } from '@/core/links';
import type { Release, SoftPrompt, VersionAnswer } from '@/core/releases';
import {
  CHECK_EVERY_MS,
  FOREGROUND_RECHECK_MS,
  downloadLink,
  mayPrompt,
  readSoftPrompt,
  releasesSince,
  utcDay,
} from '@/core/releases';
import { store } from '@/core/store';
import { currentLang, tr } from '@/i18n/lang';
import { Button, Txt } from '@/ui/kit';
import { NotesList } from '@/ui/NotesList';
import { useOverlay } from '@/ui/overlay';
import { colors } from '@/ui/theme';

type Check = { answer: VersionAnswer | null; saved: SoftPrompt; startedAt: number };

/**
 * The version answer with the member's last "Later", read together. Asked every six hours, and
 * on a return to the foreground once the last check started over a minute ago.
 */
const versionCheck = queryOptions({
  queryKey: ['app', 'versionCheck', APP_BUILD],
  queryFn: async (): Promise<Check> => {
    const startedAt = Date.now();
    const answer = await api<VersionAnswer | null>(
      `/public/app-version?platform=android&code=${APP_BUILD}`,
      { silent: true },
    );
    return { answer, saved: await readSoftPrompt(), startedAt };
  },
  refetchInterval: CHECK_EVERY_MS,
  refetchOnWindowFocus: (query) =>
    Date.now() - (query.state.data?.startedAt ?? 0) > FOREGROUND_RECHECK_MS ? 'always' : false,
});

/** The releases since the build that ran before this one; read once, when the build changed. */
const whatsNewQuery = queryOptions({
  queryKey: ['app', 'whatsNew', APP_BUILD],
  queryFn: async (): Promise<Release[]> => {
    const read = await store.get<unknown>('lastBuild', 0);
    const previous = typeof read === 'number' && Number.isFinite(read) ? read : 0;
    await store.set('lastBuild', APP_BUILD);
    if (previous === 0 || previous >= APP_BUILD) return [];
    const list = await api<unknown>('/public/releases?platform=android', { silent: true });
    return releasesSince(list, previous, APP_BUILD);
  },
  staleTime: Infinity,
  refetchOnWindowFocus: false,
});

export function UpdateGate() {
  const { open } = useOverlay();
  const forced = useRef<(() => void) | null>(null);
  const lastShown = useRef(0);
  const check = useQuery(versionCheck);
  const whatsNew = useQuery(whatsNewQuery).data;

  // Each answer is looked at once, as it lands; a failed check changes nothing.
  const { data, dataUpdatedAt } = check;
  useEffect(() => {
    const answer = data?.answer;
    if (!data || !answer || typeof answer !== 'object') return;
    const latest = answer.latest ?? null;
    const missed = Array.isArray(answer.missed) ? answer.missed : [];
    const link = downloadLink(latest);
    const download = () => {
      if (link) openUrl(link);
    };
    const closeForced = () => {
      const close = forced.current;
      forced.current = null;
      close?.();
    };

    // A forced update without anything to install would lock the member out for nothing.
    if (answer.update === 'force' && latest && link) {
      closeForced();
      const lang = currentLang();
      const texts = {
        title: tr('updateRequired'),
        body: tr('updateRequiredBody'),
        now: tr('updateNow'),
      };
      forced.current = open(
        () => (
          <View style={styles.forced} testID="update-required">
            <Txt kind="h1" color={colors.white}>
              {texts.title}
            </Txt>
            <Txt color={colors.white}>{texts.body}</Txt>
            <ScrollView style={styles.notesBox}>
              <NotesList items={missed} lang={lang} />
            </ScrollView>
            <Button kind="gold" label={texts.now} onPress={download} />
          </View>
        ),
        { kind: 'full', dismissible: false },
      );
      return;
    }

    closeForced();
    if (answer.update !== 'soft' || !latest) return;
    const code = latest.versionCode;
    if (!mayPrompt(data.saved, code, lastShown.current, utcDay(Date.now()))) return;
    lastShown.current = code;
    const lang = currentLang();
    const texts = { title: tr('newVersionTitle'), now: tr('updateNow'), later: tr('later') };
    open((close) => (
      <View style={styles.sheet} testID="update-available">
        <Txt kind="h2">{texts.title}</Txt>
        <NotesList items={missed} lang={lang} />
        <Button
          label={texts.now}
          onPress={() => {
            download();
            close();
          }}
        />
        <Button
          kind="ghost"
          label={texts.later}
          onPress={() => {
            void store.set('softPrompt', { day: utcDay(Date.now()), code });
            close();
          }}
        />
      </View>
    ));
  }, [data, dataUpdatedAt, open]);

  // Shown at most once: the build is stored as seen before its releases are asked for.
  useEffect(() => {
    if (!whatsNew?.length) return;
    const lang = currentLang();
    const texts = { title: tr('whatsNewTitle'), ok: tr('ok') };
    open((close) => (
      <View style={styles.sheet} testID="whats-new">
        <Txt kind="h2">{texts.title}</Txt>
        <NotesList items={whatsNew} lang={lang} />
        <Button label={texts.ok} onPress={close} />
      </View>
    ));
  }, [whatsNew, open]);

  return null;
}

const styles = StyleSheet.create({
  forced: { flex: 1, justifyContent: 'center', padding: 24, gap: 16 },
  notesBox: { maxHeight: 220, backgroundColor: colors.white, borderRadius: 12, padding: 12 },
  sheet: { gap: 12 },
});

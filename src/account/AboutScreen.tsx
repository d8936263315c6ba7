// The about screen (stack route "about"): this build's version, the update check and the
// release notes.
import { StyleSheet, View } from 'react-native';
import { useQuery } from '@tanstack/react-query';

import { APP_BUILD, APP_VERSION } from '@/core/config';
import { ErrorBoundary } from '@/core/ErrorBoundary';
import { openPage, openUrl } from '@/core/links';
import { useNav } from '@/core/nav';
import type { Release, VersionAnswer } from '@/core/releases';
import { useT } from '@/i18n/lang';
import { Button, Card, Header, Screen, Txt } from '@/ui/kit';
import { NotesList } from '@/ui/NotesList';
import { space } from '@/ui/theme';

import { releasesQuery, versionQuery } from './queries';

/** The release offered by a version answer, when it offers one. */
export function offered(answer: VersionAnswer | null): Release | null {
  // Soft and forced updates are treated alike here. An answer that announces an update but carries
  // no latest release offers nothing, so callers need a single null check.
  if (!answer || answer.update === 'none' || !answer.latest) return null;
  return answer.latest;
}

/**
 * One shared array keeps the same identity across renders; writing [] inline would hand NotesList
 * a new items value each time the screen draws.
 */
const NO_NOTES: Release[] = [];

/**
 * Two independent queries feed the screen, so a failure in one leaves the other's card working.
 * The notes list sits in its own boundary, so a fault in drawing it cannot take down the version
 * card or the links.
 */
export function AboutScreen({ onBack }: { onBack: () => void }) {
  const { t, lang } = useT();
  const nav = useNav();
  const version = useQuery(versionQuery);
  // Data is undefined until a first answer arrives; null is what offered expects for "no answer".
  // The query's error is not read, so a check that leaves no answer ends as up to date.
  const answer = version.data ?? null;
  // The first check starts as the screen shows.
  const busy = version.isFetching;
  // The notes as last answered; none when they could not be read.
  const notes = useQuery(releasesQuery).data ?? NO_NOTES;
  // Refetch asks again even when the cached answer is still fresh. Its promise is dropped because
  // the result comes back through the query's own state.
  const check = () => void version.refetch();

  const latest = offered(answer);
  // Busy comes first, so a repeated check hides the earlier status text until the new answer is
  // in. The Update now button does not look at busy and stays while a known offer is being checked
  // again.
  const status = busy
    ? t('checking')
    : latest
      ? t('updateAvailable', { v: latest.version })
      : t('upToDate');
  // Undefined without an offer and possibly an empty string with one. Both are falsy, so an update
  // without an address is announced but gets no button.
  const download = latest?.downloadUrl;

  return (
    <Screen header={<Header title={t('about')} onBack={onBack} />}>
      <Card testID="version-card">
        <Txt kind="h2">{t('appName')}</Txt>
        <Txt>{t('version', { v: APP_VERSION, b: APP_BUILD })}</Txt>
        <Txt kind="soft" accessibilityLiveRegion="polite">
          {status}
        </Txt>
        {download ? <Button label={t('updateNow')} onPress={() => openUrl(download)} /> : null}
        <Button
          kind="outline"
          label={t('checkUpdates')}
          onPress={check}
          busy={busy}
          disabled={busy}
        />
      </Card>
      <Card testID="notes-card">
        <Txt kind="h2" accessibilityRole="header">
          {t('whatsNew')}
        </Txt>
        <ErrorBoundary name="about-notes" silent>
          <NotesList items={notes} lang={lang} />
        </ErrorBoundary>
      </Card>
      <View style={styles.links}>
        <Button
          kind="outline"
          label={t('openPrivacy')}
          onPress={() => openPage(nav, 'content.privacy', undefined, '/privacy', lang)}
        />
        <Button
          kind="outline"
          label={t('openTerms')}
          onPress={() => openPage(nav, 'content.terms', undefined, '/terms', lang)}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  links: { gap: space.sm },
});

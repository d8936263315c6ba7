// One member's profile in full: photo or photo notice, details, how the viewer fits that
// member's preference, and the actions (interest, shortlist, photo request, report, block).
// The viewer's own profile (photo access "OWNER") shows without actions and comparison.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '@/core/auth';
import { useNav } from '@/core/nav';
import { ContactRequestPanel } from '@/matchmaking/ContactRequestPanel';
import { errorText, useT } from '@/i18n/lang';
import { Button, Card, Empty, Header, Screen, Spinner, Txt } from '@/ui/kit';
import { useOverlay } from '@/ui/overlay';
import { space } from '@/ui/theme';

import { useCatalog } from './catalog';
import { FullPhoto } from './FullPhoto';
import { HowYouMatch } from './HowYouMatch';
import { ProfileActions } from './ProfileActions';
import { ProfileBasics } from './ProfileBasics';
import { ProfileExtras } from './ProfileExtras';
import { ProfileHead } from './ProfileHead';
import { firstName, photoNotice } from './profileText';
import { BlockSheet, ReportSheet } from './ReportSheet';
import { useProfileView } from './useProfileView';

type Props = {
  /** The profile's id (route parameter). */
  id: string;
  /**
   * When left out, the back arrow falls back to nav.pop, so the screen also works as a plain
   * pushed route.
   */
  onBack?: () => void;
};

export function ProfileScreen({ id, onBack }: Props) {
  const { t } = useT();
  const { me } = useAuth();
  const nav = useNav();
  const { open } = useOverlay();
  const catalog = useCatalog();
  const view = useProfileView(id);
  // Held here and not in the sheet, because BlockSheet closes itself before it reports the block.
  // Nothing sets it back to false while the screen stays mounted.
  const [blocked, setBlocked] = useState(false);

  const back = onBack ?? nav.pop;
  const p = view.profile;

  // This return has to stay below the hooks above, since React needs the same hooks on every
  // render. A missing profile gets no retry, a failed load gets one, and any other state without a
  // profile counts as still loading.
  if (!p) {
    const { failure } = view;
    return (
      <Screen header={<Header title="" onBack={back} />}>
        {failure.kind === 'notFound' ? (
          <Empty text={t('a_notFound')} />
        ) : failure.kind === 'failed' ? (
          <View style={styles.retry}>
            <Empty text={errorText(failure.error)} />
            <Button kind="outline" label={t('retry')} onPress={view.reload} />
          </View>
        ) : (
          <Spinner />
        )}
      </Screen>
    );
  }

  // Either sign is enough. The ids are compared as strings, so 7 and '7' match, and while me is
  // null the photo access alone decides.
  const own = p.photoAccess === 'OWNER' || (me != null && String(me.id) === String(p.userId));
  const name = firstName(p.displayName);
  const notice = photoNotice(t, p, { own, photoShown: view.photo !== null, asked: view.asked });
  const { theirs } = view;
  // An accepted interest in either direction connects the two. It also wins over a pending one:
  // with interestSent ACCEPTED and theirs PENDING, connected is true and awaitingMe is false, so
  // nothing is left waiting for an answer.
  const connected = p.interestSent?.status === 'ACCEPTED' || theirs?.status === 'ACCEPTED';
  const awaitingMe = !connected && theirs?.status === 'PENDING';

  // Reports and blocks are filed against the user id, while the route and the contact panel work
  // with the profile id. The two must not be swapped.
  const openReport = () =>
    open((close) => <ReportSheet userId={String(p.userId)} onClose={close} />, { kind: 'sheet' });

  // BlockSheet runs onClose first and onBlocked second, and skips both when the phone is offline.
  // The flag then reaches ProfileActions and takes the contact panel away without the profile
  // being loaded again.
  const openBlock = () =>
    open(
      (close) => (
        <BlockSheet userId={String(p.userId)} onClose={close} onBlocked={() => setBlocked(true)} />
      ),
      { kind: 'sheet' },
    );

  const openPhoto = (uri: string) =>
    open((close) => <FullPhoto uri={uri} onClose={close} />, { kind: 'full' });

  return (
    <Screen header={<Header title={p.displayName} onBack={back} />}>
      <ProfileHead
        p={p}
        me={me}
        catalog={catalog}
        photo={view.photo}
        notice={notice}
        asking={view.asking}
        onAskPhotos={view.askPhotos}
        onOpenPhoto={openPhoto}
      />

      {own ? null : (
        <ProfileActions
          p={p}
          view={view}
          connected={connected}
          awaitingMe={awaitingMe}
          blocked={blocked}
          onReport={openReport}
          onBlock={openBlock}
        />
      )}
      {!own && !blocked && connected ? <ContactRequestPanel profileId={p.id} /> : null}

      {p.aboutMe ? (
        <Card>
          <Txt kind="h3" accessibilityRole="header">
            {t('a_about')}
          </Txt>
          <Txt>{p.aboutMe}</Txt>
        </Card>
      ) : null}

      <ProfileBasics p={p} catalog={catalog} />

      <ProfileExtras p={p} />

      {own ? null : <HowYouMatch me={me} p={p} name={name} catalog={catalog} />}
    </Screen>
  );
}

const styles = StyleSheet.create({
  retry: { gap: space.md, alignItems: 'stretch' },
});

// The pieces every content page is built from: the frame with its header and
// scrolling body, the lead block, the website button and the highlighted notice.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useT } from '@/i18n/lang';
import { Button, Header, Screen, Txt } from '@/ui/kit';
import { colors, radius, space } from '@/ui/theme';

import { openQuietly, siteUrl } from './site';

export type FrameProps = {
  title: string;
  onBack: () => void;
  /** The page's path on the website; without it the frame shows no website button. */
  webPath?: string;
  children?: ReactNode;
};

export function Frame({ title, onBack, webPath, children }: FrameProps) {
  return (
    <Screen header={<Header title={title} onBack={onBack} />}>
      {children}
      {webPath !== undefined ? <OpenOnWebsite path={webPath} /> : null}
    </Screen>
  );
}

export function Lead({ title, text }: { title: string; text?: string }) {
  return (
    <View style={styles.lead}>
      <Txt kind="h1" accessibilityRole="header" selectable>
        {title}
      </Txt>
      {text ? (
        <Txt kind="soft" selectable>
          {text}
        </Txt>
      ) : null}
    </View>
  );
}

export function OpenOnWebsite({ path }: { path: string }) {
  const { t, lang } = useT();
  return (
    <Button
      kind="outline"
      label={t('c_openWeb')}
      onPress={() => openQuietly(siteUrl(path, lang))}
    />
  );
}

/** A soft gold box with dark gold bold text: the draft notice, the grievance details. */
export function Notice({ text }: { text: string }) {
  return (
    <View style={styles.notice}>
      <Txt bold color={colors.goldDark} selectable>
        {text}
      </Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  lead: { gap: space.xs, marginBottom: space.xs },
  notice: {
    backgroundColor: colors.goldSoft,
    borderRadius: radius.md,
    padding: space.md,
  },
});

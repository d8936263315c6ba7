// The product tour: what the app offers, for whom, our promises, and the
// buttons that share the page over WhatsApp or the phone's share sheet.
import { Share, StyleSheet, View } from 'react-native';

import { useNav } from '@/core/nav';
import { useT } from '@/i18n/lang';
import { Badge, Button, Card, Rise, Row, Txt } from '@/ui/kit';
import { colors, space } from '@/ui/theme';

import { Frame } from './Frame';
import { Marker } from './Marker';
import { openQuietly, siteUrl, whatsAppShareUrl } from './site';
import type { Bullets } from './types';
import { useContent } from './useContent';

/** The shared text: the tour's share line, a space, and the tour's website address. */
export function shareMessage(shareText: string, lang: string): string {
  // siteUrl picks the address for the language, so a Tamil member shares the /ta/product page and
  // an English one /product. The share line should not carry an address itself, or the message
  // would hold two.
  return `${shareText} ${siteUrl('/product', lang)}`;
}

/**
 * Sharing can fail in two ways, and both end quietly: the catch on the promise takes a rejection,
 * while the try block takes an error thrown before there is a promise, as when the platform has no
 * share support. Neither one covers the other.
 */
function shareSheet(message: string): void {
  try {
    Share.share({ message }).catch(() => undefined);
  } catch {
    // no share sheet here; nothing to tell the member
  }
}

/**
 * Used for the ticked feature lines and the starred audience lines. The text fills the width left
 * by the sign, so a long line wraps beside the sign and not under it.
 */
function Bullet({ sign, signColor, text }: { sign: string; signColor: string; text: string }) {
  return (
    <Row style={styles.bullet}>
      <Txt bold color={signColor}>
        {sign}
      </Txt>
      <Txt selectable style={styles.fill}>
        {text}
      </Txt>
    </Row>
  );
}

function Heading({ text }: { text: string }) {
  return (
    <Txt kind="h2" accessibilityRole="header" selectable style={styles.heading}>
      {text}
    </Txt>
  );
}

/**
 * The group gives its heading in t and its lines in b. Members and families share this card, so a
 * change here shows in both.
 */
function AudienceCard({ group }: { group: Bullets }) {
  return (
    <Card>
      <Txt kind="h3" accessibilityRole="header" selectable>
        {group.t}
      </Txt>
      {group.b.map((line, i) => (
        <Bullet key={i} sign="✦" signColor={colors.goldDark} text={line} />
      ))}
    </Card>
  );
}

export function ProductScreen({ onBack }: { onBack: () => void }) {
  const { product } = useContent();
  const { t, lang } = useT();
  const nav = useNav();
  // Built once per render so that the WhatsApp button and the share sheet send the same text, in
  // the language now shown.
  const message = shareMessage(product.shareText, lang);

  // The sections follow a fixed order, while the number of cards in them comes from the content.
  // Pillar cards alternate by index: 0 is gold, 1 maroon, 2 gold again. Promises are numbered from
  // 1 through Marker, and the plans button in the top card pushes a route outside the content
  // pages.
  return (
    <Frame title={product.title} onBack={onBack} webPath="/product">
      <Card style={styles.hero}>
        <Badge label={product.eyebrow} tone="gold" />
        <Txt kind="h1" color={colors.white} accessibilityRole="header" selectable>
          {product.title}
        </Txt>
        <Txt color={colors.goldSoft} selectable>
          {product.sub}
        </Txt>
        <View style={styles.heroButton}>
          <Button kind="gold" label={t('c_seePlans')} onPress={() => nav.push('plans')} />
        </View>
      </Card>

      <Heading text={product.pillarsTitle} />
      {product.pillars.map((pillar, i) => (
        <Rise key={i} index={i}>
          <Card style={i % 2 === 0 ? styles.pillarGold : styles.pillarMaroon}>
            <Txt kind="h3" accessibilityRole="header" selectable>
              {pillar.t}
            </Txt>
            <Txt selectable>{pillar.d}</Txt>
          </Card>
        </Rise>
      ))}

      <Heading text={product.tourTitle} />
      {product.features.map((feature, i) => (
        <Card key={i}>
          <Badge label={feature.tag} tone="red" />
          <Txt kind="h3" accessibilityRole="header" selectable>
            {feature.t}
          </Txt>
          <Txt selectable>{feature.d}</Txt>
          {feature.b.map((line, j) => (
            <Bullet key={j} sign="✓" signColor={colors.green} text={line} />
          ))}
        </Card>
      ))}

      <Heading text={product.forTitle} />
      <AudienceCard group={product.forMembers} />
      <AudienceCard group={product.forFamilies} />

      <Heading text={product.promiseTitle} />
      {product.promises.map((promise, i) => (
        <Card key={i}>
          <Row style={styles.bullet}>
            <Marker label={String(i + 1)} tone="gold" />
            <Txt selectable style={styles.fill}>
              {promise}
            </Txt>
          </Row>
        </Card>
      ))}

      <Card>
        <Txt kind="h2" accessibilityRole="header" selectable>
          {product.shareTitle}
        </Txt>
        <Txt kind="soft" selectable>
          {product.shareSub}
        </Txt>
        <Button label={t('c_whatsapp')} onPress={() => openQuietly(whatsAppShareUrl(message))} />
        <Button kind="outline" label={t('c_share')} onPress={() => shareSheet(message)} />
      </Card>

      <Txt kind="small" center selectable>
        {product.illustration}
      </Txt>
    </Frame>
  );
}

/**
 * Pillar cards take the same colour for border and background, which hides the outline. The bullet
 * and fill styles serve both the Bullet rows and the numbered promises: nowrap keeps the sign or
 * badge on the line of its text, and flex-start holds it at the top when the text runs over
 * several lines.
 */
const styles = StyleSheet.create({
  hero: { backgroundColor: colors.maroon, borderColor: colors.maroonDark, gap: space.md },
  heroButton: { flexDirection: 'row', marginTop: space.xs },
  heading: { marginTop: space.md },
  pillarGold: { backgroundColor: colors.goldSoft, borderColor: colors.goldSoft },
  pillarMaroon: { backgroundColor: colors.maroonSoft, borderColor: colors.maroonSoft },
  bullet: { flexWrap: 'nowrap', alignItems: 'flex-start' },
  fill: { flex: 1 },
});

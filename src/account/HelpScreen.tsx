// The help screen (stack route "help"): common questions, the enquiry form, the grievance
// contact and the safety and policy pages.
import { StyleSheet, View } from 'react-native';

import { useAuth } from '@/core/auth';
import { openGuidelines, openPage, openSafety } from '@/core/links';
import { useNav } from '@/core/nav';
import { hasRoute } from '@/core/routes';
import type { TKey } from '@/i18n/lang';
import { useT } from '@/i18n/lang';
import { Button, Card, Header, Screen, Title, Txt } from '@/ui/kit';
import { space } from '@/ui/theme';

import { EnquiryForm } from './EnquiryForm';

/**
 * One name serves both the check and the push, so the tickets button cannot appear for one route
 * and open another.
 */
export const TICKETS_ROUTE = 'account.tickets';

/**
 * Both halves are translation keys, looked up at render so they follow the language. The question
 * key is also the React key of its card, so it must not repeat.
 */
const FAQ: ReadonlyArray<{ q: TKey; a: TKey }> = [
  { q: 'faq1q', a: 'faq1a' },
  { q: 'faq2q', a: 'faq2a' },
  { q: 'faq3q', a: 'faq3a' },
];

/** The page buttons at the foot of the help screen, in order: route and website path. */
export const POLICY_PAGES: ReadonlyArray<{ label: TKey; route: string; path: string }> = [
  { label: 'openPrivacy', route: 'content.privacy', path: '/privacy' },
  { label: 'openTerms', route: 'content.terms', path: '/terms' },
  { label: 'openRefund', route: 'content.refund', path: '/refund-policy' },
  { label: 'openDeletion', route: 'content.deletion', path: '/data-deletion' },
];

/**
 * Page buttons hand openPage both a route and a website path: a registered route is pushed onto
 * the stack, otherwise the path opens on the website in the current language. With Tamil and no
 * content.refund route, the refund button leads to /ta/refund-policy.
 */
export function HelpScreen({ onBack }: { onBack: () => void }) {
  const { t, lang } = useT();
  const nav = useNav();
  // Signed out (help reached from the login screen) there are no tickets to show.
  const { me } = useAuth();

  // The tickets button needs a signed-in member and a registered route; if either is missing it is
  // left out, not disabled. The grievance contact below it stays in both cases, so someone signed
  // out still has a way to get in touch.
  return (
    <Screen header={<Header title={t('helpTitle')} onBack={onBack} />}>
      <Title>{t('faq')}</Title>
      {FAQ.map(({ q, a }) => (
        <Card key={q}>
          <Txt kind="h3">{t(q)}</Txt>
          <Txt kind="soft">{t(a)}</Txt>
        </Card>
      ))}
      <EnquiryForm />
      <Card>
        <Txt kind="h2" accessibilityRole="header">
          {t('grievance')}
        </Txt>
        <Txt kind="soft">{t('grievanceBody')}</Txt>
        {me && hasRoute(TICKETS_ROUTE) ? (
          <Button label={t('a_ticketsTitle')} onPress={() => nav.push(TICKETS_ROUTE)} />
        ) : null}
        <Button
          kind="outline"
          label={t('grievance')}
          onPress={() => openPage(nav, 'content.contact', undefined, '/contact', lang)}
        />
      </Card>
      <View style={styles.links}>
        <Button kind="outline" label={t('openSafety')} onPress={() => openSafety(nav, lang)} />
        <Button
          kind="outline"
          label={t('openGuidelines')}
          onPress={() => openGuidelines(nav, lang)}
        />
        {POLICY_PAGES.map((p) => (
          <Button
            key={p.route}
            kind="outline"
            label={t(p.label)}
            onPress={() => openPage(nav, p.route, undefined, p.path, lang)}
          />
        ))}
      </View>
    </Screen>
  );
}

/**
 * The gap spaces the page buttons evenly, so an entry added to POLICY_PAGES needs no style of its
 * own.
 */
const styles = StyleSheet.create({
  links: { gap: space.sm },
});

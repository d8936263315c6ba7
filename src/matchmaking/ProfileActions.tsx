// What a viewer can do on another member's profile: send an interest (or accept theirs, or
// chat once connected), shortlist, report and block; then the safety note with its links.
import { UpgradePrompt } from '@/billing/UpgradePrompt';
import { openGuidelines, openSafety } from '@/core/links';
import { useNav } from '@/core/nav';
import { useT } from '@/i18n/lang';
import { Button, Card, Chip, Row, Txt } from '@/ui/kit';
import { colors } from '@/ui/theme';

import type { ProfileDetail } from './types';
import type { ProfileView } from './useProfileView';

/**
 * Picks one main button by a fixed order of checks: blocked first, then connected, then
 * awaitingMe, and sending an interest as the fallback. If connected and awaitingMe are both true,
 * the viewer gets chat. The component holds no state, so every change must come back through its
 * props.
 */
export function ProfileActions({
  p,
  view,
  connected,
  awaitingMe,
  blocked,
  onReport,
  onBlock,
}: {
  p: ProfileDetail;
  /**
   * Supplies the state and handlers of the actions. While sent is true the send button is disabled
   * and relabelled, and accepting marks the accept button busy. A set limit adds the upgrade
   * prompt under whichever main button is showing.
   */
  view: ProfileView;
  connected: boolean;
  awaitingMe: boolean;
  /**
   * Replaces all actions, the shortlist included, with a notice announced as an alert. The safety
   * note and its two links stay in both cases.
   */
  blocked: boolean;
  /**
   * Report and block only signal the tap; what follows is up to the parent.
   */
  onReport: () => void;
  onBlock: () => void;
}) {
  // The language is also handed to the two link openers, along with the navigator.
  const { t, lang } = useT();
  const nav = useNav();
  return (
    <Card>
      {blocked ? (
        <Txt color={colors.maroon} bold accessibilityRole="alert">
          {t('a_blockedDone')}
        </Txt>
      ) : (
        <>
          {connected ? (
            <Button
              label={t('chat')}
              onPress={() => nav.push('chat', { userId: p.userId, name: p.displayName })}
            />
          ) : awaitingMe ? (
            <Button label={t('accept')} busy={view.accepting} onPress={view.acceptTheirs} />
          ) : (
            <Button
              label={view.sent ? t('interestSent') : t('sendInterest')}
              disabled={view.sent}
              onPress={view.sendInterest}
            />
          )}
          {view.limit ? <UpgradePrompt reason="interest" /> : null}
          <Row>
            <Chip
              label={view.heart.on ? t('shortlistRemove') : t('shortlist')}
              selected={view.heart.on}
              onPress={view.heart.toggle}
            />
            <Chip label={t('report')} onPress={onReport} />
            <Chip label={t('block')} onPress={onBlock} />
          </Row>
          <Txt kind="small">{t('a_sendHint')}</Txt>
        </>
      )}
      <Txt kind="small">{t('safetyNote')}</Txt>
      <Row>
        <Button
          kind="outline"
          small
          label={t('openSafety')}
          onPress={() => openSafety(nav, lang)}
        />
        <Button
          kind="outline"
          small
          label={t('openGuidelines')}
          onPress={() => openGuidelines(nav, lang)}
        />
      </Row>
    </Card>
  );
}

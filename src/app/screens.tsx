// The screens the shell shows, by name. Screens not built yet show a plain page
// with their title.
import type { ReactNode } from 'react';

import { useAuth } from '@/core/auth';
import { useMode } from '@/core/mode';
import { useNav } from '@/core/nav';
import type { MoreGroup } from '@/core/routes';
import { linksOf, sectionsFor } from '@/core/routes';
import type { TKey } from '@/i18n/lang';
import { useT } from '@/i18n/lang';
import { Button, Card, Chip, Header, Row, Screen, Title, Txt } from '@/ui/kit';

export { AlertsScreen } from '@/matchmaking/AlertsScreen';
export { ChatScreen } from '@/matchmaking/ChatScreen';
export { HomeScreen } from '@/matchmaking/HomeScreen';
export { MatchesScreen } from '@/matchmaking/MatchesScreen';
export { ProfileFormScreen } from '@/matchmaking/ProfileFormScreen';
export { ProfileScreen } from '@/matchmaking/ProfileScreen';
export { SearchScreen } from '@/matchmaking/SearchScreen';

type Back = { onBack: () => void };

function Placeholder({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <Screen header={<Header title={title} onBack={onBack} />}>
      <Txt kind="soft">{title}</Txt>
    </Screen>
  );
}

function Titled({ k, onBack }: { k: TKey; onBack?: () => void }) {
  const { t } = useT();
  return <Placeholder title={t(k)} onBack={onBack} />;
}

export function PlansScreen({ onBack }: Back) {
  return <Titled k="plansTitle" onBack={onBack} />;
}

export function HelpScreen({ onBack }: Back) {
  return <Titled k="helpTitle" onBack={onBack} />;
}

export function AboutScreen({ onBack }: Back) {
  return <Titled k="about" onBack={onBack} />;
}

const MEMBER_GROUPS: readonly MoreGroup[] = ['money', 'account', 'learn'];
const CONSOLE_GROUPS: readonly MoreGroup[] = ['learn'];

/** The More tab, kept to what the frame itself offers until the full settings screen lands. */
export function SettingsScreen() {
  const { t, lang, setLang } = useT();
  const { me, logout } = useAuth();
  const { console, canSwitch, setConsole } = useMode();
  const nav = useNav();
  const groups = console ? CONSOLE_GROUPS : MEMBER_GROUPS;

  const groupCards: ReactNode[] = [];
  for (const group of groups) {
    const links = linksOf(group);
    if (!links.length) continue;
    groupCards.push(
      <Card key={group}>
        {links.map((link) => (
          <Button
            key={`${link.route}:${link.label}`}
            kind="outline"
            label={t(link.label)}
            onPress={() => nav.push(link.route, link.params)}
          />
        ))}
      </Card>,
    );
  }

  return (
    <Screen>
      <Title>{t('settingsTitle')}</Title>
      <Card>
        <Txt kind="h3">{t('language')}</Txt>
        <Row>
          <Chip label="English" selected={lang === 'en'} onPress={() => setLang('en')} />
          <Chip label="தமிழ்" selected={lang === 'ta'} onPress={() => setLang('ta')} />
        </Row>
      </Card>
      {canSwitch ? <ModeCard console={console} onSwitch={() => setConsole(!console)} /> : null}
      <Card>
        <Txt kind="h3">{t('mobile')}</Txt>
        <Txt testID="settings-phone">{me?.phone ?? ''}</Txt>
        <Button kind="outline" label={t('logout')} onPress={() => void logout()} />
      </Card>
      {groupCards}
      <Row>
        <Button kind="outline" label={t('help')} onPress={() => nav.push('help')} />
        <Button kind="outline" label={t('about')} onPress={() => nav.push('about')} />
      </Row>
    </Screen>
  );
}

// Staff-only card: fixed English.
function ModeCard({ console, onSwitch }: { console: boolean; onSwitch: () => void }) {
  const copy = console
    ? {
        title: 'Staff console',
        body: 'You also have a matrimony profile on this account.',
        button: 'Open my matrimony profile',
      }
    : {
        title: 'My matrimony profile',
        body: 'You are using the app as a member.',
        button: 'Open staff console',
      };
  return (
    <Card>
      <Txt kind="h3">{copy.title}</Txt>
      <Txt kind="soft">{copy.body}</Txt>
      <Button label={copy.button} onPress={onSwitch} />
    </Card>
  );
}

const CONSOLE_TITLE = 'Console';
const NO_SECTIONS = 'No sections yet.';

/** Console overview (staff texts are fixed English): the sections this role may open. */
export function StaffOverview() {
  const { me } = useAuth();
  const nav = useNav();
  const sections = me ? sectionsFor(me.role) : [];
  return (
    <Screen>
      <Title>{CONSOLE_TITLE}</Title>
      {sections.length ? (
        sections.map((s) => (
          <Button key={s.route} kind="outline" label={s.label} onPress={() => nav.push(s.route)} />
        ))
      ) : (
        <Txt kind="soft">{NO_SECTIONS}</Txt>
      )}
    </Screen>
  );
}

export function StaffMembers() {
  return <Placeholder title="Members" />;
}

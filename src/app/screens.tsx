// The screens the shell shows, by name. Screens not built yet show a plain page
// with their title.
import { useAuth } from '@/core/auth';
import { useNav } from '@/core/nav';
import { sectionsFor } from '@/core/routes';
import type { TKey } from '@/i18n/lang';
import { useT } from '@/i18n/lang';
import { Button, Header, Screen, Title, Txt } from '@/ui/kit';

export { SettingsScreen } from '@/account/SettingsScreen';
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

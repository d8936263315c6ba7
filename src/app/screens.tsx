// The screens the shell shows, by name. Screens not built yet show a plain page
// with their title.
import { useAuth } from '@/core/auth';
import { useNav } from '@/core/nav';
import { sectionsFor } from '@/core/routes';
import { Button, Header, Screen, Title, Txt } from '@/ui/kit';

export { AboutScreen } from '@/account/AboutScreen';
export { HelpScreen } from '@/account/HelpScreen';
export { SettingsScreen } from '@/account/SettingsScreen';
export { PlansScreen } from '@/billing/PlansScreen';
export { AlertsScreen } from '@/matchmaking/AlertsScreen';
export { ChatScreen } from '@/matchmaking/ChatScreen';
export { HomeScreen } from '@/matchmaking/HomeScreen';
export { MatchesScreen } from '@/matchmaking/MatchesScreen';
export { ProfileFormScreen } from '@/matchmaking/ProfileFormScreen';
export { ProfileScreen } from '@/matchmaking/ProfileScreen';
export { SearchScreen } from '@/matchmaking/SearchScreen';

function Placeholder({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <Screen header={<Header title={title} onBack={onBack} />}>
      <Txt kind="soft">{title}</Txt>
    </Screen>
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

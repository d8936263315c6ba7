// The screens the shell shows, by name.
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

export { StaffMembers } from '@/staff/StaffMembers';
export { StaffOverview } from '@/staff/StaffOverview';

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

// the console's tabs, whose code loads when a staff member first opens the console
export { StaffMembers, StaffOverview } from '@/staff/area';

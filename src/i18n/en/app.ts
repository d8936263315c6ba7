/* English texts of the app frame: tabs, the profile view title and the update gate. */
export const app = {
  // Tabs
  tabHome: 'Home',
  tabSearch: 'Search',
  tabMatches: 'Matches',
  tabAlerts: 'Alerts',
  tabMore: 'More',
  // Update gate
  updateRequired: 'Update required',
  updateRequiredBody: 'A newer version of the app is required to continue.',
  updateNow: 'Update now',
  later: 'Later',
  newVersionTitle: 'A new version is available',
  whatsNewTitle: "What's new in this version",
  // Frame
  profileView: 'Profile',
  tabUnread: '{{label}}, {{count}} unread',
};

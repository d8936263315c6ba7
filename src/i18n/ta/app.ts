/* Tamil texts of the app frame: tabs, the profile view title and the update gate. */
import type { app as en } from '../en/app';
import type { Texts } from '../texts';

export const app: Texts<typeof en> = {
  // Tabs
  tabHome: 'முகப்பு',
  tabSearch: 'தேடல்',
  tabMatches: 'விருப்பங்கள்',
  tabAlerts: 'அறிவிப்பு',
  tabMore: 'மேலும்',
  // Update gate
  updateRequired: 'புதுப்பிப்பு தேவை',
  updateRequiredBody: 'தொடர, செயலியின் புதிய பதிப்பு தேவை.',
  updateNow: 'இப்போதே புதுப்பி',
  later: 'பிறகு',
  newVersionTitle: 'புதிய பதிப்பு கிடைக்கிறது',
  whatsNewTitle: 'இந்தப் பதிப்பில் புதியவை',
  // Frame
  profileView: 'சுயவிவரம்',
  tabUnread: '{{label}}, படிக்காதவை {{count}}',
};

// What a signed-out visitor sees: the login screen, or the help screen reached from it (its
// enquiry form and information pages need no account). Help has its own navigation holder so
// that the pages it opens stack above it; back from help returns to the login screen. Help's
// code is in the member chunk, which is fetched once the login screen has been up a moment and
// the app is idle (clear of the first draw; typing a number and password takes longer).
import { useEffect, useState } from 'react';

import { afterStart } from '@/core/idle';
import { NavProvider } from '@/core/nav';
import { LoginScreen } from '@/ui/LoginScreen';

import { HelpPagesLazy, loadMember } from './memberChunk';

export function SignedOut() {
  const [help, setHelp] = useState(false);
  // The member's screens are next after a sign-in: fetched once the login screen is settled.
  useEffect(() => afterStart(() => void loadMember().catch(() => undefined), 1000), []);
  if (!help) return <LoginScreen onHelp={() => setHelp(true)} />;
  return (
    <NavProvider initialTab="help">
      <HelpPagesLazy onClose={() => setHelp(false)} />
    </NavProvider>
  );
}

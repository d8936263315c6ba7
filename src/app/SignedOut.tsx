// What a signed-out visitor sees: the login screen, or the help screen reached from it (its
// enquiry form and information pages need no account). Help has its own navigation holder so
// that the pages it opens stack above it; back from help returns to the login screen.
import { useEffect, useState } from 'react';

import { registerBack } from '@/core/back';
import { NavProvider, useNav } from '@/core/nav';
import { LoginScreen } from '@/ui/LoginScreen';

import { HelpScreen } from './screens';
import { stackScreen } from './Shell';

function HelpPages({ onClose }: { onClose: () => void }) {
  const nav = useNav();
  const top = nav.stack.length ? nav.stack[nav.stack.length - 1] : null;
  const page = top ? stackScreen(top, nav.pop) : null;

  // With nothing stacked above help, back leaves it for the login screen.
  const covered = page !== null;
  useEffect(() => {
    if (covered) return undefined;
    return registerBack(() => {
      onClose();
      return true;
    }, 0);
  }, [covered, onClose]);

  return page ?? <HelpScreen onBack={onClose} />;
}

export function SignedOut() {
  const [help, setHelp] = useState(false);
  if (!help) return <LoginScreen onHelp={() => setHelp(true)} />;
  return (
    <NavProvider initialTab="help">
      <HelpPages onClose={() => setHelp(false)} />
    </NavProvider>
  );
}

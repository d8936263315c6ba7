// The help screen a signed-out visitor opens from the login screen, with the pages it opens
// stacked above it; back with nothing stacked leaves help for the login screen.
import { useEffect } from 'react';

import { registerBack } from '@/core/back';
import { useNav } from '@/core/nav';

import { HelpScreen } from './screens';
import { stackScreen } from './Shell';

export function HelpPages({ onClose }: { onClose: () => void }) {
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

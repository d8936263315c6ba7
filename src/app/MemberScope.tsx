// The holders every view of the member chunk is drawn inside, wherever the start script places
// it (the shell, the help pages, the update gate) and in each overlay it opens: the signed-in
// account's query cache. The query library comes with this chunk, so the login screen's script
// does without it.
import type { ReactNode } from 'react';

import { QueryProvider } from '@/core/query';
import { OverlayScope } from '@/ui/overlay';

const inScope = (content: ReactNode) => <QueryProvider>{content}</QueryProvider>;

export function MemberScope({ children }: { children?: ReactNode }) {
  return (
    <QueryProvider>
      <OverlayScope value={inScope}>{children}</OverlayScope>
    </QueryProvider>
  );
}

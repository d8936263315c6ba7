// What Home reads for a published member, with the shell's bell: asked for at start with a
// stored sign-in (see readAhead in @/core/api), while the member's screens are still loading,
// so that Home draws from answers already in. Home's own queries ask for the same paths.
import { isStaff } from '@/core/auth';
import type { Me } from '@/core/types';

import { matchQuery } from './matchLogic';

/** How many suggestions Home shows. */
export const HOME_SUGGESTIONS = 4;

/** The GET paths Home's first draw needs, or none where the member lands elsewhere. */
export function homeReads(me: Me | null): string[] {
  if (!me || isStaff(me.role) || me.profile?.status !== 'PUBLISHED') return [];
  return [
    '/interests',
    '/me/subscription',
    '/notifications',
    '/shortlist',
    '/photo-requests',
    '/advisor',
    `/search?${matchQuery(me, HOME_SUGGESTIONS)}`,
    '/bell',
  ];
}

// The matchmaking area's changes through the query cache.
import { useCallback, useRef, useState } from 'react';
import { useMutation, useQueryClient } from '@tanstack/react-query';

import { api } from '@/core/api';

const shortlistKey = (profileId: string) => ['shortlist', profileId] as const;

/**
 * The shortlist heart of one profile. A tap shows the change at once; the requests go one after
 * another in the order of the taps (a fast double tap sends PUT, then DELETE, never the other way
 * round); when a change fails and no later one is on its way, the heart goes back to the state
 * the service last confirmed. `known` takes the state from a fresh profile answer, and is not
 * shown while a change is still on its way.
 */
export function useShortlistHeart(profileId: string): {
  on: boolean;
  toggle: () => void;
  known: (on: boolean) => void;
} {
  const client = useQueryClient();
  const [on, setOn] = useState(false);
  const intended = useRef(false);
  const confirmed = useRef(false);
  const mutationKey = shortlistKey(profileId);

  const show = (value: boolean) => {
    intended.current = value;
    setOn(value);
  };

  const change = useMutation({
    mutationKey,
    scope: { id: `shortlist:${profileId}` },
    mutationFn: (next: boolean) =>
      api(`/shortlist/${encodeURIComponent(profileId)}`, {
        method: next ? 'PUT' : 'DELETE',
        silent: true,
      }),
    onMutate: (next) => show(next),
    onSuccess: (_answer, next) => {
      confirmed.current = next;
    },
    onError: () => {
      // The failed change still counts itself as under way.
      if (client.isMutating({ mutationKey }) <= 1) show(confirmed.current);
    },
  });

  const known = useCallback(
    (value: boolean) => {
      confirmed.current = value;
      if (client.isMutating({ mutationKey: shortlistKey(profileId) }) === 0) {
        intended.current = value;
        setOn(value);
      }
    },
    [client, profileId],
  );

  return { on, toggle: () => change.mutate(!intended.current), known };
}

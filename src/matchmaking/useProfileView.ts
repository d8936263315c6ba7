// What the profile view shows and does, read and changed through the query cache: the profile
// with its heart and interests, its photo once the viewer may see it, and the viewer's actions
// (send or accept an interest, ask for photos, toggle the heart).
import { useEffect, useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';

import { limitReason } from '@/billing/limitReason';
import { ApiError, isOffline } from '@/core/api';
import { useAuth } from '@/core/auth';
import { toast } from '@/core/events';
import { errorText, useT } from '@/i18n/lang';

import { photosShown } from './matchLogic';
import {
  profileKeys,
  profilePhotoQuery,
  profileQuery,
  useAcceptTheirs,
  usePhotoRequest,
  useSendInterest,
  useShortlistHeart,
} from './queries';
import { addRecent } from './recent';
import type { ProfileDetail } from './types';

export type ProfileFailure = { kind: 'none' | 'notFound' | 'failed'; error?: unknown };

export type ProfileView = {
  profile: ProfileDetail | undefined;
  /** Why there is no profile to show (only meaningful while `profile` is undefined). */
  failure: ProfileFailure;
  reload: () => void;
  photo: string | null;
  heart: { on: boolean; toggle: () => void };
  /** An interest is on its way or was sent before: not offered again. */
  sent: boolean;
  /** The plan's interest limit stopped the last send. */
  limit: boolean;
  sendInterest: () => void;
  /** Their interest to the viewer, accepted here without a trip to Matches. */
  theirs: { id: string; status: string } | null;
  accepting: boolean;
  acceptTheirs: () => void;
  asked: boolean;
  asking: boolean;
  askPhotos: () => void;
};

export function useProfileView(id: string): ProfileView {
  const { t } = useT();
  const { me } = useAuth();
  const client = useQueryClient();

  const query = useQuery(profileQuery(id));
  const p = query.data;
  const mayShowPhoto = !!p && p.photoCount > 0 && photosShown(p.photoAccess);
  const photoQuery = useQuery(profilePhotoQuery(id, p?.photoAccess ?? '', mayShowPhoto));
  const photo = mayShowPhoto ? (photoQuery.data ?? null) : null;

  const heart = useShortlistHeart(id);
  const { known } = heart;
  // Each fresh answer tells the heart what the service holds.
  const shortlisted = p ? p.shortlisted === true : undefined;
  const answeredAt = query.dataUpdatedAt;
  useEffect(() => {
    if (shortlisted !== undefined) known(shortlisted);
  }, [shortlisted, answeredAt, known]);
  // A tap that comes while a change of the same kind is on its way adds nothing.
  const busy = (key: readonly unknown[]) => client.isMutating({ mutationKey: key }) > 0;

  // Recorded once per visit, with the first answer.
  const recorded = useRef(false);
  useEffect(() => {
    if (!p || recorded.current) return;
    recorded.current = true;
    addRecent(p).catch(() => undefined);
  }, [p]);

  const [sentHere, setSentHere] = useState(false);
  const [limit, setLimit] = useState(false);
  const interest = useSendInterest(id, me ? me.id : null);
  const sent = sentHere || !!p?.interestSent;

  const sendInterest = () => {
    if (sent || busy(profileKeys.sendInterest(id))) return;
    setSentHere(true); // shown at once; taken back below if the service refuses
    setLimit(false);
    interest.mutate(undefined, {
      onSuccess: () => toast(t('interestSent'), 'success'),
      onError: (e) => {
        if (isOffline(e)) {
          // Told now; the queue sends it once the connection is back.
          toast(errorText(e), 'error');
        } else if (e instanceof ApiError && e.code === 'already_sent') {
          // Already on its way: the button stays as sent.
          toast(errorText(e), 'info');
        } else {
          setSentHere(false);
          if (e instanceof ApiError && limitReason(e.code)) setLimit(true);
          else toast(errorText(e), 'error');
        }
      },
    });
  };

  const accept = useAcceptTheirs(id);
  const theirs = p?.interestReceived ?? null;
  const acceptTheirs = () => {
    // A refusal has been told by its toast; the button stays.
    if (theirs && !busy(profileKeys.accept(id))) accept.mutate(theirs.id);
  };

  const [asked, setAsked] = useState(false);
  const photoRequest = usePhotoRequest(id);
  const askPhotos = () => {
    if (busy(profileKeys.photoRequest(id))) return;
    // A refusal has been told by its toast; the reload shows what the service holds.
    photoRequest.mutate(undefined, {
      onSettled: () => {
        setAsked(true);
        void query.refetch();
      },
    });
  };

  // A change of heart makes a profile answer already on its way moot.
  const toggleHeart = () => {
    void client.cancelQueries({ queryKey: profileKeys.detail(id), exact: true });
    heart.toggle();
  };

  const error = query.error;
  const failure: ProfileFailure =
    error === null
      ? { kind: 'none' }
      : error instanceof ApiError && error.status === 404
        ? { kind: 'notFound' }
        : { kind: 'failed', error };

  return {
    profile: p,
    failure,
    reload: () => void query.refetch(),
    photo,
    heart: { on: heart.on, toggle: toggleHeart },
    sent,
    limit,
    sendInterest,
    theirs,
    accepting: accept.isPending,
    acceptTheirs,
    asked,
    asking: photoRequest.isPending,
    askPhotos,
  };
}

// A tapped push notification opens what the same notification opens in the Alerts list.
import { useEffect, useRef } from 'react';

import { isStaff, useAuth } from '@/core/auth';
import { useNav } from '@/core/nav';
import { onPushOpened } from '@/core/pushOpen';
import { useT } from '@/i18n/lang';

import { isStaffNote } from './AlertsScreen';
import { openNotification } from './matchLogic';

export function usePushOpens(): void {
  const { me } = useAuth();
  const { t } = useT();
  const nav = useNav();
  // The listener below is subscribed once per mount, so it reads the member, translator and
  // navigation from this ref; captured directly, they would stay those of the first render.
  const latest = useRef({ me, t, nav });
  useEffect(() => {
    latest.current = { me, t, nav };
  });
  useEffect(
    () =>
      onPushOpened((push) => {
        const { me: who, t: tr, nav: to } = latest.current;
        // A staff notification, such as REPORT_RECEIVED, opens nothing for a plain member.
        if (!isStaff(who?.role) && isStaffNote(push.type)) return;
        openNotification(push, to, tr);
      }),
    [],
  );
}

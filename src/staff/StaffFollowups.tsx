// The signed-in advisor's follow-ups that are not done yet, soonest first; each opens its
// member and can be marked done.
import { useCallback, useRef, useState } from 'react';

import { useNav } from '@/core/nav';
import { useLiveLoad } from '@/core/useLiveLoad';
import { Button, Spinner, Txt } from '@/ui/kit';

import { staffGet, staffSend } from './api';
import { fmtDate } from './format';
import { Body, Panel } from './parts';

export type Followup = {
  id: string;
  memberId: string;
  memberName: string;
  dueAt: string;
  note: string;
};

export function StaffFollowups() {
  const nav = useNav();
  const [items, setItems] = useState<Followup[] | null>(null);
  const live = useRef(true);

  const load = useCallback(async () => {
    const list = await staffGet<Followup[]>('/admin/followups').catch(() => null);
    if (live.current && list) setItems(list);
  }, []);
  useLiveLoad(live, load);

  return (
    <Body onRefresh={() => void load()} busy={false}>
      {!items ? <Spinner /> : null}
      {items && items.length === 0 ? <Txt kind="soft">No follow-ups due.</Txt> : null}
      {items?.map((f) => (
        <Panel key={f.id}>
          <Txt kind="h3">{`${fmtDate(f.dueAt)}: ${f.memberName || `Member ${f.memberId}`}`}</Txt>
          <Txt>{f.note}</Txt>
          <Button
            small
            kind="outline"
            label={`Open ${f.memberName || 'member'}`}
            onPress={() => nav.push('staff.member', { id: f.memberId })}
          />
          <Button
            small
            label="Mark done"
            onPress={() =>
              void staffSend(`/admin/followups/${f.id}/done`, 'POST', undefined, 'Done').then(
                load,
                () => undefined,
              )
            }
          />
        </Panel>
      ))}
    </Body>
  );
}

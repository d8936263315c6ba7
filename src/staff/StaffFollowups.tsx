// The signed-in advisor's follow-ups that are not done yet, soonest first; each opens its
// member and can be marked done.
import { useQuery } from '@tanstack/react-query';

import { useNav } from '@/core/nav';
import { Button, Spinner, Txt } from '@/ui/kit';

import { fmtDate } from './format';
import { Body, Panel } from './parts';
import { ADVICE_KEY, adviceQueries, useStaffChange } from './queries';

export type { Followup } from './queries';

/**
 * Draws straight from the query without local state: marking an item done goes through the
 * mutation, and the row leaves when the list is read again.
 */
export function StaffFollowups() {
  const nav = useNav();
  const list = useQuery(adviceQueries.followups);
  // One mutation serves the whole screen, so its isPending disables Mark done on each row while a
  // single request runs, and a second press cannot start another meanwhile.
  const done = useStaffChange(ADVICE_KEY);
  // Undefined until the first answer, which shows the spinner; an empty array shows the text
  // instead. Later fetches keep the rows and set busy alone.
  const items = list.data;

  return (
    <Body onRefresh={() => void list.refetch()} busy={list.isFetching}>
      {items === undefined ? <Spinner /> : null}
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
            disabled={done.isPending}
            onPress={() =>
              done.mutate({
                path: `/admin/followups/${encodeURIComponent(f.id)}/done`,
                method: 'POST',
                done: 'Done',
              })
            }
          />
        </Panel>
      ))}
    </Body>
  );
}

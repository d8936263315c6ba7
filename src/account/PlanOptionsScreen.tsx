// Privacy and spotlight: whether opening a profile leaves a trace in its owner's insights,
// and, on a plan that includes it, the profile spotlight.
import { StyleSheet, Switch, View } from 'react-native';
import { useQuery } from '@tanstack/react-query';

import { useT } from '@/i18n/lang';
import { Card, Header, Screen, Spinner, Txt } from '@/ui/kit';
import { colors, space } from '@/ui/theme';

import type { MemberOptions } from './queries';
import { optionsQuery, useOptionsChange } from './queries';

export type { MemberOptions } from './queries';

/**
 * Keeps no state of its own: a tap only calls onChange, and the switch moves when the caller
 * passes a new value. The title doubles as the accessibility label, since the visible text is a
 * separate element and the switch would otherwise have no name.
 */
function Toggle({
  title,
  hint,
  value,
  disabled,
  onChange,
}: {
  title: string;
  hint: string;
  value: boolean;
  disabled?: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <Card>
      <View style={styles.row}>
        <Txt kind="h3" style={styles.grow}>
          {title}
        </Txt>
        <Switch
          value={value}
          onValueChange={onChange}
          disabled={disabled}
          accessibilityLabel={title}
          accessibilityRole="switch"
          trackColor={{ true: colors.maroon, false: colors.line }}
        />
      </View>
      <Txt kind="soft">{hint}</Txt>
    </Card>
  );
}

export function PlanOptionsScreen({ onBack }: { onBack?: () => void }) {
  const { t } = useT();
  // Until the options have arrived this is null and the spinner shows, so no switch appears in a
  // guessed position.
  const options = useQuery(optionsQuery).data ?? null;
  const changing = useOptionsChange();
  // A patch holds just the field that was switched. Quick taps may call this again while a change
  // is still under way; useOptionsChange sends them one after another.
  const change = (patch: Partial<MemberOptions>) => changing.mutate(patch);

  // spotlightAllowed decides both the hint and the lock, so a disabled spotlight switch comes with
  // its explanation. The trace switch has no such condition.
  return (
    <Screen header={<Header title={t('pl_optionsTitle')} onBack={onBack} />}>
      {options ? (
        <View style={styles.block}>
          <Toggle
            title={t('pl_traceTitle')}
            hint={t('pl_traceHint')}
            value={options.viewTrace}
            onChange={(on) => change({ viewTrace: on })}
          />
          <Toggle
            title={t('pl_spotTitle')}
            hint={options.spotlightAllowed ? t('pl_spotHint') : t('pl_spotLocked')}
            value={options.spotlight}
            disabled={!options.spotlightAllowed}
            onChange={(on) => change({ spotlight: on })}
          />
        </View>
      ) : (
        <Spinner />
      )}
    </Screen>
  );
}

/**
 * grow lets the title take the free width, which keeps the switch at the row's end.
 */
const styles = StyleSheet.create({
  block: { gap: space.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1 },
});

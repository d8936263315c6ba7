// The horoscope part of the filter sheet: birth stars and moon signs (several of each),
// chevvai dosham, and good porutham with the member's own star (asked of the service once,
// when the member first turns it on).
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { api } from '@/core/api';
import { useT } from '@/i18n/lang';
import { Button, Chip, Row, Txt } from '@/ui/kit';
import { space } from '@/ui/theme';

import { defaultSign, readHoroscope } from './horoscope';
import { signOptions, starOptions } from './horoscopeText';
import { usePicker } from './PickerSheet';
import { withCount } from './search';
import type { SearchFilters } from './types';

export interface HoroscopeFiltersProps {
  draft: SearchFilters;
  /**
   * Receives only the fields that change. The owner must merge them into its latest draft, because
   * the porutham chip calls this after a wait, during which other filters may have been edited.
   */
  patch: (change: Partial<SearchFilters>) => void;
}

/** True when the member's own chart is enough for porutham (a star, and its sign if needed). */
async function ownChartReady(): Promise<boolean> {
  try {
    // The request is marked silent, and its reply goes through readHoroscope before any field is
    // used.
    const h = readHoroscope(await api('/profile/horoscope', { silent: true }));
    // A missing sign is filled from the star where possible: star 4 passes without a sign, while
    // star 3 spans two signs, gets null from defaultSign and fails.
    return h.star !== null && (h.sign ?? defaultSign(h.star)) !== null;
  } catch {
    // A failed request counts as not ready, so the caller shows the hint and leaves the filter off
    // instead of throwing.
    return false;
  }
}

export function HoroscopeFilters({ draft, patch }: HoroscopeFiltersProps) {
  const { t, lang } = useT();
  const openPicker = usePicker();
  const [needStar, setNeedStar] = useState(false);
  // Null means not asked yet. A ref suits this because the answer itself is never rendered;
  // needStar carries the visible part.
  const checked = useRef<boolean | null>(null);

  // Both pickers share this path. Signs are offered with a null star, so the list is not narrowed
  // by the stars picked.
  const pickList = (name: 'stars' | 'signs', title: string) =>
    openPicker({
      title,
      options: name === 'stars' ? starOptions(lang) : signOptions(null, lang),
      selected: draft[name] ?? [],
      multi: true,
      // The computed key makes the patch touch one list: picking signs leaves the stars as they
      // were.
      onDone: (values) => patch({ [name]: values }),
    });

  const togglePorutham = async () => {
    // Turning the filter off needs no chart, so it returns before any request.
    if (draft.goodPorutham) {
      patch({ goodPorutham: false });
      return;
    }
    // The assignment runs only while the ref is null; false is not null, so a negative answer is
    // kept as well as a positive one.
    checked.current ??= await ownChartReady();
    // Set on both outcomes, so the hint follows the answer, and the draft changes only when the
    // chart is enough.
    setNeedStar(!checked.current);
    if (checked.current) patch({ goodPorutham: true });
  };

  return (
    <View style={styles.section}>
      <Txt kind="h3" accessibilityRole="header">
        {t('hsTitle')}
      </Txt>
      <Button
        kind="outline"
        label={withCount(t('sfStars'), draft.stars?.length ?? 0)}
        onPress={() => pickList('stars', t('sfStars'))}
      />
      <Button
        kind="outline"
        label={withCount(t('sfSigns'), draft.signs?.length ?? 0)}
        onPress={() => pickList('signs', t('sfSigns'))}
      />
      <Row>
        <Chip
          label={t('sfNoChevvai')}
          selected={draft.chevvai === 'NO'}
          onPress={() => patch({ chevvai: draft.chevvai === 'NO' ? '' : 'NO' })}
        />
        <Chip
          label={t('sfWithChevvai')}
          selected={draft.chevvai === 'YES'}
          onPress={() => patch({ chevvai: draft.chevvai === 'YES' ? '' : 'YES' })}
        />
      </Row>
      <Row>
        <Chip
          label={t('sfGoodPorutham')}
          selected={!!draft.goodPorutham}
          onPress={() => void togglePorutham()}
        />
      </Row>
      {needStar ? <Txt kind="small">{t('sfNeedStar')}</Txt> : null}
    </View>
  );
}

const styles = StyleSheet.create({ section: { gap: space.md } });

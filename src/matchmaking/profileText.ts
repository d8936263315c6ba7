// The texts of the profile view worked out from a profile: the first name it addresses, the
// notice under the photo, the town and district, the basic details and the comparison rows.
import type { TKey, Translate } from '@/i18n/lang';

import type { CatalogAccess } from './catalog';
import { EDUCATION, heightText, LANGS, tableLabel } from './catalog';
import type { ComparisonRow } from './matchLogic';
import type { ProfileDetail } from './types';

/** The first word of a display name, used in the texts that address the member. */
export function firstName(displayName: string): string {
  return (displayName ?? '').trim().split(/\s+/)[0] ?? '';
}

export type PhotoNotice = { text: string; ask: boolean };

/**
 * The notice under the photo area, or null when none applies. `photoShown` tells whether a photo
 * address is at hand; `asked` whether the member asked for photos on this screen.
 */
export function photoNotice(
  t: Translate,
  p: Pick<ProfileDetail, 'photoAccess' | 'photoCount' | 'displayName'>,
  options: { own: boolean; photoShown: boolean; asked: boolean },
): PhotoNotice | null {
  if (options.own || options.photoShown) return null;
  const name = firstName(p.displayName);
  if (!(p.photoCount > 0)) return { text: t('a_noPhotoYet', { name }), ask: false };
  switch (p.photoAccess) {
    case 'OWNER':
    case 'OPEN':
      return null;
    case 'GRANTED':
      return { text: t('a_photoGranted'), ask: false };
    case 'REQUESTED':
      return {
        text: options.asked ? t('a_photoRequested') : t('a_photoPending', { name }),
        ask: false,
      };
    case 'PRIVATE':
      return { text: t('a_photoOnlyOwner'), ask: false };
    case 'REVOKED':
      return { text: `${t('a_photoLocked')} ${t('a_photoRevoked')}`, ask: true };
    default:
      return { text: t('a_photoLocked'), ask: true };
  }
}

/** Town and district; a town named like its district ("Madurai, Madurai") is said once. */
export function placeText(
  city: string | null | undefined,
  district: string | null | undefined,
  districtName: (key: string) => string,
): string {
  const town = (city ?? '').trim();
  if (!district) return town;
  const name = districtName(district);
  const same = town.toLowerCase() === district.toLowerCase() || town === name;
  return !town || same ? name : `${town}, ${name}`;
}

const MARITAL: Record<string, TKey> = {
  never: 'never',
  divorced: 'divorced',
  widowed: 'widowed',
};

/** Label and value of each basic detail, in order, leaving out empty values. */
export function basicRows(
  t: Translate,
  p: ProfileDetail,
  catalog: Pick<CatalogAccess, 'lang' | 'districtName' | 'religionName' | 'communityName'>,
): [string, string][] {
  const rows: [string, string][] = [
    [t('a_lblLocation'), placeText(p.city, p.district, catalog.districtName)],
    [t('education'), p.education ? tableLabel(EDUCATION, p.education, catalog.lang) : ''],
    [t('profession'), p.profession ?? ''],
    [t('motherTongue'), p.motherTongue ? tableLabel(LANGS, p.motherTongue, catalog.lang) : ''],
    [t('xHeightLabel'), heightText(p.heightCm, t)],
    [
      t('marital'),
      p.maritalStatus && Object.prototype.hasOwnProperty.call(MARITAL, p.maritalStatus)
        ? t(MARITAL[p.maritalStatus])
        : (p.maritalStatus ?? ''),
    ],
    [t('a_lblReligion'), catalog.religionName(p.religion)],
    [t('a_lblCommunity'), catalog.communityName(p.community)],
    [t('a_lblManager'), p.managedBy ? t(`a_mgr_${p.managedBy}` as TKey) : ''],
  ];
  return rows.filter(([, value]) => value !== '');
}

/** District, education and profession in one line, leaving out the ones not given. */
export function summaryLine(
  p: Pick<ProfileDetail, 'district' | 'education' | 'profession'>,
  catalog: Pick<CatalogAccess, 'lang' | 'districtName'>,
): string {
  return [
    catalog.districtName(p.district ?? ''),
    tableLabel(EDUCATION, p.education ?? '', catalog.lang),
    p.profession,
  ]
    .filter((s) => !!s)
    .join(' · ');
}

const ROW_LABEL: Record<ComparisonRow['key'], TKey> = {
  age: 'a_lblAge',
  religion: 'a_lblReligion',
  community: 'a_lblCommunity',
  district: 'district',
};

type Names = Pick<CatalogAccess, 'districtName' | 'religionName' | 'communityName'>;

/** What the other member wants, as shown on a comparison row. */
export function wantedText(t: Translate, row: ComparisonRow, catalog: Names): string {
  if (row.key === 'age') return t('a_prefAge', { min: row.wanted[0], max: row.wanted[1] });
  if (row.wanted.length === 0) return t('a_anyOne');
  const names = row.wanted.map((key) => {
    if (row.key === 'district') return catalog.districtName(key);
    if (row.key === 'religion') return catalog.religionName(key);
    // A community's name without its note in brackets.
    const full = catalog.communityName(key);
    const cut = full.indexOf(' (');
    return cut > 0 ? full.slice(0, cut) : full;
  });
  return names.join(', ');
}

/** One comparison line: "Religion: Hindu"; the age text names the age itself ("Age 26 to 32"). */
export function rowText(t: Translate, row: ComparisonRow, catalog: Names): string {
  const wanted = wantedText(t, row, catalog);
  return row.key === 'age' ? wanted : `${t(ROW_LABEL[row.key])}: ${wanted}`;
}

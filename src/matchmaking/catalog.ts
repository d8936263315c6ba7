// The reference catalogue: districts, education levels and mother tongues are fixed tables of
// the app; religions and communities come from the service and are cached under "catalog".
// Records keep keys only; these helpers turn a key into a name in the current language.
import { useEffect, useMemo, useState } from 'react';

import type { Catalogue, CatalogueItem } from '@contract/matchmaking';

import { api } from '@/core/api';
import { store } from '@/core/store';
import type { Lang, Translate } from '@/i18n/lang';
import { useT } from '@/i18n/lang';

import type { PickerOption } from './PickerSheet';

/** One religion or community as the service delivers it (GET /communities). */
export type { CatalogueItem } from '@contract/matchmaking';

/** Religions and communities, in picker order. */
export type { Catalogue } from '@contract/matchmaking';

export const EMPTY_CATALOGUE: Catalogue = Object.freeze({
  religions: [],
  communities: [],
}) as Catalogue;

/** The 38 districts: English name (the stored key), Tamil name. */
export const DISTRICTS: readonly (readonly [string, string])[] = [
  ['Ariyalur', 'அரியலூர்'],
  ['Chengalpattu', 'செங்கல்பட்டு'],
  ['Chennai', 'சென்னை'],
  ['Coimbatore', 'கோயம்புத்தூர்'],
  ['Cuddalore', 'கடலூர்'],
  ['Dharmapuri', 'தர்மபுரி'],
  ['Dindigul', 'திண்டுக்கல்'],
  ['Erode', 'ஈரோடு'],
  ['Kallakurichi', 'கள்ளக்குறிச்சி'],
  ['Kancheepuram', 'காஞ்சிபுரம்'],
  ['Kanniyakumari', 'கன்னியாகுமரி'],
  ['Karur', 'கரூர்'],
  ['Krishnagiri', 'கிருஷ்ணகிரி'],
  ['Madurai', 'மதுரை'],
  ['Mayiladuthurai', 'மயிலாடுதுறை'],
  ['Nagapattinam', 'நாகப்பட்டினம்'],
  ['Namakkal', 'நாமக்கல்'],
  ['Nilgiris', 'நீலகிரி'],
  ['Perambalur', 'பெரம்பலூர்'],
  ['Pudukkottai', 'புதுக்கோட்டை'],
  ['Ramanathapuram', 'இராமநாதபுரம்'],
  ['Ranipet', 'இராணிப்பேட்டை'],
  ['Salem', 'சேலம்'],
  ['Sivaganga', 'சிவகங்கை'],
  ['Tenkasi', 'தென்காசி'],
  ['Thanjavur', 'தஞ்சாவூர்'],
  ['Theni', 'தேனி'],
  ['Thoothukudi', 'தூத்துக்குடி'],
  ['Tiruchirappalli', 'திருச்சிராப்பள்ளி'],
  ['Tirunelveli', 'திருநெல்வேலி'],
  ['Tirupathur', 'திருப்பத்தூர்'],
  ['Tiruppur', 'திருப்பூர்'],
  ['Tiruvallur', 'திருவள்ளூர்'],
  ['Tiruvannamalai', 'திருவண்ணாமலை'],
  ['Tiruvarur', 'திருவாரூர்'],
  ['Vellore', 'வேலூர்'],
  ['Viluppuram', 'விழுப்புரம்'],
  ['Virudhunagar', 'விருதுநகர்'],
];

/** Education levels: key, English label, Tamil label. */
export const EDUCATION: readonly (readonly [string, string, string])[] = [
  ['SSLC', 'SSLC (10th)', 'எஸ்.எஸ்.எல்.சி (10ஆம் வகுப்பு)'],
  ['HSC', 'HSC / +2', 'மேல்நிலை (+2)'],
  ['ITI', 'ITI', 'ஐ.டி.ஐ'],
  ['Diploma', 'Diploma', 'பட்டயம் (டிப்ளமோ)'],
  ['Bachelors', "Bachelor's degree", 'இளநிலைப் பட்டம்'],
  ['Masters', "Master's degree", 'முதுநிலைப் பட்டம்'],
  ['Doctorate', 'Doctorate', 'முனைவர் பட்டம்'],
  ['Professional', 'Professional degree (CA, MBBS, law)', 'தொழில்முறைப் பட்டம் (CA, MBBS, சட்டம்)'],
];

/** A height as families say it: feet and inches, then centimetres; empty without one. */
export function heightText(cm: number | null | undefined, t: Translate): string {
  if (typeof cm !== 'number' || !Number.isFinite(cm) || cm <= 0) return '';
  const inches = Math.round(cm / 2.54);
  return t('xHeightText', { ft: Math.floor(inches / 12), inch: inches % 12, cm: Math.round(cm) });
}

/** Mother tongues: key, English label, Tamil label. */
export const LANGS: readonly (readonly [string, string, string])[] = [
  ['Tamil', 'Tamil', 'தமிழ்'],
  ['Telugu', 'Telugu', 'தெலுங்கு'],
  ['Malayalam', 'Malayalam', 'மலையாளம்'],
  ['Kannada', 'Kannada', 'கன்னடம்'],
  ['English', 'English', 'ஆங்கிலம்'],
];

const STORE_KEY = 'catalog';

function isItem(value: unknown): value is CatalogueItem {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.key === 'string' && typeof v.en === 'string' && typeof v.ta === 'string';
}

/**
 * A catalogue read from the store or the service, or null when its shape is wrong.
 * Malformed entries are dropped rather than trusted, so a bad row never breaks a picker.
 */
export function asCatalogue(value: unknown): Catalogue | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (!Array.isArray(v.religions) || !Array.isArray(v.communities)) return null;
  return { religions: v.religions.filter(isItem), communities: v.communities.filter(isItem) };
}

// Lists mount many cards at once and each card is a catalogue holder: holders shown together
// share one request, and an answer younger than FRESH_MS serves holders shown after it.
const FRESH_MS = 30_000;
let lastAnswer: { at: number; cat: Catalogue } | null = null;
let inflight: Promise<Catalogue | null> | null = null;

function fetchCatalogue(): Promise<Catalogue | null> {
  if (lastAnswer && Date.now() - lastAnswer.at < FRESH_MS) return Promise.resolve(lastAnswer.cat);
  if (!inflight) {
    inflight = api<unknown>('/communities', { silent: true })
      .then(
        (answer) => {
          const cat = asCatalogue(answer);
          if (cat) {
            lastAnswer = { at: Date.now(), cat };
            void store.set(STORE_KEY, cat);
          }
          return cat;
        },
        () => null,
      )
      .finally(() => {
        inflight = null;
      });
  }
  return inflight;
}

/** Forgets the shared answer, so the next holder asks the service again. */
export function forgetCatalogue(): void {
  lastAnswer = null;
}

/** The service's last answer in this run of the app, or null before the first. */
export function lastCatalogue(): Catalogue | null {
  return lastAnswer?.cat ?? null;
}

/**
 * One load of the catalogue: the stored copy first (only when it has a religion), then the
 * service's answer, which always wins and is stored (also without religions). A failed request
 * changes nothing. `onValue` runs up to twice; a stored copy read after the answer is not shown.
 * A holder that already `shows` an answer of this run is given only a newer one: not the stored
 * copy, and not that same answer again (so a screen shown again draws once, not twice).
 * Returns the operation that stops further calls (the holder went away).
 */
export function loadCatalogue(
  onValue: (cat: Catalogue) => void,
  shows: Catalogue | null = null,
): () => void {
  let live = true;
  let fresh = false;
  if (shows === null) {
    void store.get<unknown>(STORE_KEY, null).then((stored) => {
      const cat = asCatalogue(stored);
      if (live && !fresh && cat && cat.religions.length > 0) onValue(cat);
    });
  }
  void fetchCatalogue().then((cat) => {
    if (!cat) return;
    fresh = true;
    if (live && cat !== shows) onValue(cat);
  });
  return () => {
    live = false;
  };
}

/** The name of a religion or community in the given language. */
export function itemName(item: CatalogueItem, lang: Lang): string {
  return lang === 'ta' ? item.ta : item.en;
}

/** A district's name: the Tamil name in Tamil, else the key itself. */
export function districtName(key: string, lang: Lang): string {
  if (lang !== 'ta') return key;
  const row = DISTRICTS.find(([enName]) => enName === key);
  return row ? row[1] : key;
}

function lookup(list: CatalogueItem[], key: string | null | undefined, lang: Lang): string {
  if (!key) return '';
  const item = list.find((i) => i.key === key);
  return item ? itemName(item, lang) : key;
}

/** An education or mother tongue label; unknown keys show as themselves. */
export function tableLabel(
  table: readonly (readonly [string, string, string])[],
  key: string,
  lang: Lang,
): string {
  const row = table.find(([k]) => k === key);
  if (!row) return key;
  return lang === 'ta' ? row[2] : row[1];
}

export function districtOptions(lang: Lang): PickerOption[] {
  return DISTRICTS.map(([enName, taName]) => ({
    value: enName,
    label: lang === 'ta' ? taName : enName,
  }));
}

export function tableOptions(
  table: readonly (readonly [string, string, string])[],
  lang: Lang,
): PickerOption[] {
  return table.map(([key, enLabel, taLabel]) => ({
    value: key,
    label: lang === 'ta' ? taLabel : enLabel,
  }));
}

export function itemOptions(items: CatalogueItem[], lang: Lang): PickerOption[] {
  return items.map((item) => ({ value: item.key, label: itemName(item, lang) }));
}

export interface CatalogAccess {
  cat: Catalogue;
  lang: Lang;
  name: (item: CatalogueItem) => string;
  districtName: (key: string) => string;
  communityName: (key: string | null | undefined) => string;
  religionName: (key: string | null | undefined) => string;
}

/**
 * The catalogue for one screen, sheet or card: the service's answer already in, else the stored
 * copy as soon as it is read, and the service's copy when it lands. Names follow the current
 * language at the time they are asked for.
 */
export function useCatalog(): CatalogAccess {
  const { lang } = useT();
  const [first] = useState(lastCatalogue);
  const [cat, setCat] = useState<Catalogue>(first ?? EMPTY_CATALOGUE);
  useEffect(() => loadCatalogue(setCat, first), [first]);
  // Stable while the catalogue and the language stay, so callers may list it in hook inputs.
  return useMemo(
    () => ({
      cat,
      lang,
      name: (item: CatalogueItem) => itemName(item, lang),
      districtName: (key: string) => districtName(key, lang),
      communityName: (key: string | null | undefined) => lookup(cat.communities, key, lang),
      religionName: (key: string | null | undefined) => lookup(cat.religions, key, lang),
    }),
    [cat, lang],
  );
}

/*
 * Porutham (பொருத்தம்): the ten traditional agreements between a bride's and a groom's
 * birth stars and moon signs, as Tamil families read them before a proposal goes further.
 *
 * The rules below are the ones the common Tamil almanac (பஞ்சாங்கம்) tables print; where
 * almanacs differ, the choice made is written beside the rule. Counts are inclusive and always
 * run from the bride's star (or sign) to the groom's: the bride's own star counts as 1.
 *
 *  1. Dinam (தினம்): count n of stars. Good when n mod 9 is 2, 4, 6, 8 or 0. The same star
 *     (n = 1) is good only for the stars almanacs list as fit for one-star marriages (Rohini,
 *     Thiruvathirai, Magam, Hastham, Visakam, Thiruvonam, Uthirattathi, Revati).
 *  2. Ganam (கணம்): stars are Deva, Manushya or Rakshasa. Good when both share a gana, or one
 *     is Deva and the other Manushya; a Rakshasa star with either of the other two is not.
 *  3. Mahendram (மகேந்திரம்): good when n is 4, 7, 10, 13, 16, 19, 22 or 25.
 *  4. Sthree Deergham (ஸ்திரீ தீர்க்கம்): good when n is more than 13.
 *  5. Yoni (யோனி): each star has an animal; good unless the two animals are natural enemies
 *     (horse-buffalo, elephant-lion, goat-monkey, serpent-mongoose, dog-deer, cat-rat,
 *     cow-tiger).
 *  6. Rasi (ராசி): count r of signs from the bride's to the groom's. Good when both are in one
 *     sign, or when r is more than 6.
 *  7. Rasi Athipathi (ராசி அதிபதி): the two signs' lords. Good unless either lord counts the
 *     other as an enemy in the natural friendship of the planets.
 *  8. Vasiyam (வசியம்): good when either sign is among the signs the other attracts.
 *  9. Rajju (ரஜ்ஜு): stars fall in five rajjus (foot, thigh, navel, neck, head). Good when the
 *     two stars are in different rajjus. Deciding: families do not go ahead without it.
 * 10. Vedhai (வேதை): thirteen pairs of stars afflict each other (and Mirugasirisham,
 *     Chithirai and Avittam all three). Good unless the two stars are such a pair. Deciding.
 *
 * A match is read as good when at least 6 of the 10 agree and rajju agrees.
 */
import type * as Contract from '@contract/matchmaking';

import type { Sign, Star } from './horoscope';
import { defaultSign } from './horoscope';

export type PoruthamKey = Contract.PoruthamKey;

export const PORUTHAMS: readonly PoruthamKey[] = [
  'dinam',
  'ganam',
  'mahendram',
  'sthreeDeergham',
  'yoni',
  'rasi',
  'rasiAthipathi',
  'vasiyam',
  'rajju',
  'vedhai',
];

/** The two that decide on their own, as families read them. */
export const DECIDING: readonly PoruthamKey[] = ['rajju', 'vedhai'];

export interface Chart {
  star: Star;
  /** The moon sign; when absent, the star's only sign (stars that straddle two need it). */
  sign?: Sign | null;
}

/** Each porutham in the order above with whether it agrees, how many agree, and the verdict. */
export type PoruthamResult = Contract.PoruthamResult;

/** Inclusive count from `from` to `to` on a circle of `size`. */
const countFrom = (from: number, to: number, size: number): number =>
  ((to - from + size) % size) + 1;

const SAME_STAR_GOOD = new Set([4, 6, 10, 13, 16, 22, 26, 27]);

type Gana = 'deva' | 'manushya' | 'rakshasa';
const GANA: Readonly<Record<Gana, readonly Star[]>> = {
  deva: [1, 5, 7, 8, 13, 15, 17, 22, 27],
  manushya: [2, 4, 6, 11, 12, 20, 21, 25, 26],
  rakshasa: [3, 9, 10, 14, 16, 18, 19, 23, 24],
};
const ganaOf = (star: Star): Gana =>
  (Object.keys(GANA) as Gana[]).find((g) => GANA[g].includes(star)) ?? 'rakshasa';

/* Each star's animal, by star number. */
const YONI = [
  'horse', 'elephant', 'goat', 'serpent', 'serpent', 'dog', 'cat', 'goat', 'cat', // 1-9
  'rat', 'rat', 'cow', 'buffalo', 'tiger', 'buffalo', 'tiger', 'deer', 'deer', // 10-18
  'dog', 'monkey', 'mongoose', 'monkey', 'lion', 'horse', 'lion', 'cow', 'elephant', // 19-27
] as const; // prettier-ignore
type Animal = (typeof YONI)[number];
const ENEMY_ANIMALS: readonly (readonly [Animal, Animal])[] = [
  ['horse', 'buffalo'],
  ['elephant', 'lion'],
  ['goat', 'monkey'],
  ['serpent', 'mongoose'],
  ['dog', 'deer'],
  ['cat', 'rat'],
  ['cow', 'tiger'],
];

type Planet = 'sun' | 'moon' | 'mars' | 'mercury' | 'jupiter' | 'venus' | 'saturn';
/* Lord of each sign, Mesham first. */
const LORD: readonly Planet[] = [
  'mars', 'venus', 'mercury', 'moon', 'sun', 'mercury',
  'venus', 'mars', 'jupiter', 'saturn', 'saturn', 'jupiter',
]; // prettier-ignore
const ENEMIES: Readonly<Record<Planet, readonly Planet[]>> = {
  sun: ['venus', 'saturn'],
  moon: [],
  mars: ['mercury'],
  mercury: ['moon'],
  jupiter: ['mercury', 'venus'],
  venus: ['sun', 'moon'],
  saturn: ['sun', 'moon', 'mars'],
};

/* The signs each sign attracts, Mesham first. */
const VASIYAM: readonly (readonly Sign[])[] = [
  [5, 8],
  [4, 7],
  [6],
  [8, 9],
  [7],
  [2, 12],
  [10],
  [4, 6],
  [12],
  [1, 11],
  [1],
  [10],
];

/* Rajju groups: foot, thigh, navel, neck, head. */
const RAJJU: readonly (readonly Star[])[] = [
  [1, 9, 10, 18, 19, 27],
  [2, 8, 11, 17, 20, 26],
  [3, 7, 12, 16, 21, 25],
  [4, 6, 13, 15, 22, 24],
  [5, 14, 23],
];
const rajjuOf = (star: Star): number => RAJJU.findIndex((g) => g.includes(star));

const VEDHAI: readonly (readonly Star[])[] = [
  [1, 18],
  [2, 17],
  [3, 16],
  [4, 15],
  [6, 22],
  [7, 21],
  [8, 20],
  [9, 19],
  [10, 27],
  [11, 26],
  [12, 25],
  [13, 24],
  [5, 14, 23],
];

export function inVedhai(a: Star, b: Star): boolean {
  return a !== b && VEDHAI.some((group) => group.includes(a) && group.includes(b));
}

export function sameRajju(a: Star, b: Star): boolean {
  return rajjuOf(a) === rajjuOf(b);
}

function signOf(chart: Chart): Sign | null {
  return chart.sign ?? defaultSign(chart.star);
}

/**
 * The ten poruthams between a bride's and a groom's chart, or null when a sign is needed and
 * not known (a star that straddles two signs without its sign): no guess.
 */
export function porutham(bride: Chart, groom: Chart): PoruthamResult | null {
  const bs = signOf(bride);
  const gs = signOf(groom);
  if (bs == null || gs == null) return null;
  const b = bride.star;
  const g = groom.star;
  const n = countFrom(b, g, 27);
  const r = countFrom(bs, gs, 12);
  const gb = ganaOf(b);
  const gg = ganaOf(g);
  const ya = YONI[b - 1];
  const yb = YONI[g - 1];
  const lb = LORD[bs - 1];
  const lg = LORD[gs - 1];

  const verdicts: Record<PoruthamKey, boolean> = {
    dinam: n === 1 ? SAME_STAR_GOOD.has(b) : [0, 2, 4, 6, 8].includes(n % 9),
    ganam: gb === gg || (gb !== 'rakshasa' && gg !== 'rakshasa'),
    mahendram: [4, 7, 10, 13, 16, 19, 22, 25].includes(n),
    sthreeDeergham: n > 13,
    yoni: !ENEMY_ANIMALS.some(([x, y]) => (x === ya && y === yb) || (x === yb && y === ya)),
    rasi: r === 1 || r > 6,
    rasiAthipathi: !ENEMIES[lb].includes(lg) && !ENEMIES[lg].includes(lb),
    vasiyam: VASIYAM[bs - 1].includes(gs) || VASIYAM[gs - 1].includes(bs),
    rajju: !sameRajju(b, g),
    vedhai: !inVedhai(b, g),
  };
  const items = PORUTHAMS.map((key) => ({ key, good: verdicts[key] }));
  const score = items.filter((i) => i.good).length;
  return { items, score, good: score >= 6 && verdicts.rajju };
}

/*
 * Checks the star and sign arithmetic and the ten agreements built on it. Single pairs are worked
 * out by hand first; then loops over all pairs of stars hold the verdicts to the rules that must
 * be true for each pair, and a final count pins the spread of scores. The loops give every star
 * the sign of its first pada, because a star lying in two signs would otherwise make porutham
 * return null.
 */
import { defaultSign, padasIn, signOfPada, signsOfStar, STARS } from './horoscope';
import type { PoruthamKey } from './porutham';
import { inVedhai, porutham, sameRajju } from './porutham';

const stars = STARS.map((_, i) => i + 1);
/**
 * Gives undefined when porutham returned null, so a check for true or false also fails if the pair
 * could not be judged.
 */
const verdict = (r: ReturnType<typeof porutham>, key: PoruthamKey) =>
  r?.items.find((i) => i.key === key)?.good;

describe('stars and signs', () => {
  // 27 stars of four quarters make 108, or nine for each of 12 signs. Of the 11 borders between
  // signs, those after quarters 36 and 72 fall at the end of stars 9 and 18; the other nine cut
  // through a star.
  it('gives each sign nine quarters, so nine stars straddle two signs', () => {
    const straddling = stars.filter((s) => signsOfStar(s).length === 2);
    expect(straddling).toEqual([3, 5, 7, 12, 14, 16, 21, 23, 25]);
    for (let sign = 1; sign <= 12; sign++) {
      const quarters = stars.reduce((n, s) => n + padasIn(s, sign).length, 0);
      expect(quarters).toBe(9);
    }
  });

  // Quarters run on from star 1: star 12 pada 1 is quarter 45, the last of sign 5, and star 25
  // pada 4 is quarter 100, the first of sign 12.
  it.each([
    // star, pada, sign
    [1, 1, 1],
    [3, 1, 1], // Karthigai 1 in Mesham
    [3, 2, 2], // Karthigai 2-4 in Rishabam
    [5, 3, 3], // Mirugasirisham 3-4 in Mithunam
    [7, 4, 4], // Punarpoosam 4 in Kadagam
    [12, 1, 5], // Uthiram 1 in Simmam
    [25, 4, 12], // Poorattathi 4 in Meenam
    [27, 4, 12],
  ])('star %i pada %i falls in sign %i', (star, pada, sign) => {
    expect(signOfPada(star, pada)).toBe(sign);
  });

  it('has no default sign for a star that straddles', () => {
    expect(defaultSign(4)).toBe(2);
    expect(defaultSign(3)).toBeNull();
  });
});

describe('porutham', () => {
  it('works one pair out in full (Ashwini bride, Rohini groom)', () => {
    // The star count is 4 and the sign count 2. So sthreeDeergham fails (4 is not above 13), rasi
    // fails (2 is neither 1 nor above 6), and vasiyam fails because neither sign attracts the
    // other.
    const r = porutham({ star: 1 }, { star: 4 });
    expect(r?.items).toEqual([
      { key: 'dinam', good: true },
      { key: 'ganam', good: true },
      { key: 'mahendram', good: true },
      { key: 'sthreeDeergham', good: false },
      { key: 'yoni', good: true },
      { key: 'rasi', good: false },
      { key: 'rasiAthipathi', good: true },
      { key: 'vasiyam', good: false },
      { key: 'rajju', good: true },
      { key: 'vedhai', good: true },
    ]);
    expect(r?.score).toBe(7);
    expect(r?.good).toBe(true);
  });

  it('counts from the bride, so swapping the two changes the count-based ones', () => {
    // Ashwini to Thiruvonam is 22 stars; Thiruvonam to Ashwini is 7
    const a = porutham({ star: 1 }, { star: 22 });
    const b = porutham({ star: 22 }, { star: 1 });
    expect(verdict(a, 'sthreeDeergham')).toBe(true);
    expect(verdict(b, 'sthreeDeergham')).toBe(false);
    // Mahendram survives the swap: for two different stars the two counts add up to 29, and its
    // list pairs up to that sum (4 with 25, 7 with 22, 10 with 19, 13 with 16).
    expect(verdict(a, 'mahendram')).toBe(true);
    expect(verdict(b, 'mahendram')).toBe(true);
  });

  it('never reads a same-rajju pair as good, whatever the score', () => {
    for (const b of stars)
      for (const g of stars) {
        const r = porutham(
          { star: b, sign: signOfPada(b, 1) },
          { star: g, sign: signOfPada(g, 1) },
        );
        expect(r).not.toBeNull();
        expect(r!.score).toBeGreaterThanOrEqual(0);
        expect(r!.score).toBeLessThanOrEqual(10);
        expect(verdict(r, 'rajju')).toBe(!sameRajju(b, g));
        expect(verdict(r, 'vedhai')).toBe(!inVedhai(b, g));
        if (r!.good) expect(r!.score).toBeGreaterThanOrEqual(6);
        if (sameRajju(b, g)) expect(r!.good).toBe(false);
      }
  });

  it('reads the same star: rajju fails, vedhai holds, rasi holds', () => {
    for (const s of stars) {
      const r = porutham({ star: s, sign: signOfPada(s, 1) }, { star: s, sign: signOfPada(s, 1) });
      expect(verdict(r, 'rajju')).toBe(false);
      // A star shares a vedhai group with itself, so this holds only because inVedhai first
      // requires two different stars.
      expect(verdict(r, 'vedhai')).toBe(true);
      expect(verdict(r, 'rasi')).toBe(true);
      // Rohini with Rohini reaches 6 (dinam, ganam, yoni, rasi, rasiAthipathi, vedhai), so there
      // rajju alone turns the verdict.
      expect(r?.good).toBe(false);
    }
  });

  it('gives every star one vedhai partner, and the three of the head rajju two', () => {
    for (const s of stars) {
      const partners = stars.filter((o) => inVedhai(s, o));
      expect(partners).toHaveLength([5, 14, 23].includes(s) ? 2 : 1);
      // The relation must run both ways, since porutham asks it only once, with the bride's star
      // first.
      for (const p of partners) expect(inVedhai(p, s)).toBe(true);
    }
    expect(inVedhai(1, 18)).toBe(true);
    expect(inVedhai(10, 27)).toBe(true);
  });

  it.each([
    // rajju groups
    [1, 9, true],
    [1, 27, true],
    [2, 26, true],
    [5, 23, true],
    [1, 2, false],
    [4, 5, false],
  ])('stars %i and %i share a rajju: %s', (a, b, same) => {
    expect(sameRajju(a, b)).toBe(same);
  });

  // One unknown sign withholds the whole result, although only rasi, rasiAthipathi and vasiyam use
  // signs.
  it('makes no guess when a straddling star has no sign', () => {
    expect(porutham({ star: 3 }, { star: 4 })).toBeNull();
    expect(porutham({ star: 3, sign: 2 }, { star: 4 })).not.toBeNull();
  });

  it('keeps the count distribution over all 729 pairs (one chart per star at its first pada)', () => {
    // The index is the score, so 0 to 10 needs 11 slots.
    const histogram = new Array<number>(11).fill(0);
    let good = 0;
    for (const b of stars)
      for (const g of stars) {
        const r = porutham(
          { star: b, sign: signOfPada(b, 1) },
          { star: g, sign: signOfPada(g, 1) },
        )!;
        histogram[r.score] += 1;
        if (r.good) good += 1;
      }
    expect(histogram.reduce((a, b) => a + b, 0)).toBe(729);
    // Scores of 6 or more add up to 480 pairs, but 409 are good: the other 71 share a rajju. A
    // change to any rule or table can shift these totals, even where the single-pair tests still
    // pass.
    expect({ histogram, good }).toEqual({
      histogram: [0, 1, 2, 21, 69, 156, 190, 174, 95, 19, 2],
      good: 409,
    });
  });
});

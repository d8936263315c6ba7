// Every icon and the splash image are drawn from the product's mark by scripts/brand.ts:
// a committed PNG that differs from what the mark draws today (a template image, or a
// mark changed without running the script) fails here.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { MARK_SVG, OUTPUTS, render } from '../../scripts/brand';
import { colors } from '../../src/ui/theme';

const assets = path.join(__dirname, '../../assets');
/**
 * Read as plain JSON, so the paths compared below are those written in app.json itself.
 */
const appJson = JSON.parse(readFileSync(path.join(__dirname, '../../app.json'), 'utf8')) as {
  expo: Record<string, unknown> & {
    android: { adaptiveIcon: Record<string, string> };
    web: { favicon: string };
    plugins: unknown[];
  };
};

/**
 * Decodes to raw pixels, so two PNG files that differ only in compression or metadata still
 * compare equal.
 */
async function pixels(png: Buffer) {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
}

describe('brand images', () => {
  it('draws the mark in the theme colours', () => {
    const svg = readFileSync(MARK_SVG, 'utf8');
    // A plain text match: the SVG must write the colour exactly as the theme does, including the
    // case of its hex digits.
    expect(svg).toContain(`stroke="${colors.gold}"`);
    expect(svg).toContain(`stroke="${colors.maroon}"`);
  });

  it.each(OUTPUTS.map((o) => [o.file, o] as const))(
    '%s is what the mark draws',
    async (file, out) => {
      const committed = await pixels(readFileSync(path.join(assets, file)));
      const drawn = await pixels(await render(out));
      // Size and channels are compared first with the pixel data masked, so a wrong size gives a
      // short, readable failure. The bytes then reduce to one true or false instead of a huge
      // diff.
      expect({ ...committed, data: undefined }).toEqual({ ...drawn, data: undefined });
      expect(committed.data.equals(drawn.data)).toBe(true);
    },
  );

  it('is what the build configuration points at', () => {
    const { expo } = appJson;
    // Gathers the PNG paths the configuration uses. A plugin entry is either a bare name, which
    // has no options, or a pair of name and options.
    const used = [
      expo.icon,
      expo.web.favicon,
      ...Object.entries(expo.android.adaptiveIcon)
        .filter(([k]) => k.endsWith('Image'))
        .map(([, v]) => v),
      ...expo.plugins.flatMap((p) =>
        Array.isArray(p) ? Object.values(p[1] as Record<string, unknown>) : [],
      ),
    ].filter((v): v is string => typeof v === 'string' && v.endsWith('.png'));
    // Both lists keep repeats, so an image drawn but not used, used but not drawn, or used twice
    // fails.
    expect(used.map((u) => path.basename(u)).sort()).toEqual(OUTPUTS.map((o) => o.file).sort());
  });
});

// Every launcher icon, the splash image, the notification icon and the favicon,
// drawn from the one vector mark in assets/brand/mark.svg. Run after changing
// the mark or a colour: `npm run brand`.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

const root = join(__dirname, '..');
export const MARK_SVG = join(root, 'assets/brand/mark.svg');

/** The theme's page colour (colors.ivory) behind the mark. */
export const BACKGROUND = '#FBF7F3';

type Output = {
  file: string;
  size: number;
  /** Width of the mark as a share of the image's width. */
  mark: number;
  background?: string;
  /** Draw the mark in one colour (themed and notification icons keep only the shape). */
  tint?: string;
};

// Adaptive icons and the Android 12 splash show the middle circle (66 of 108 dp) only,
// so their mark stays inside it.
export const OUTPUTS: Output[] = [
  { file: 'icon.png', size: 1024, mark: 0.7, background: BACKGROUND },
  { file: 'android-icon-foreground.png', size: 1024, mark: 0.5 },
  { file: 'android-icon-background.png', size: 1024, mark: 0, background: BACKGROUND },
  { file: 'android-icon-monochrome.png', size: 1024, mark: 0.5, tint: '#FFFFFF' },
  { file: 'splash-icon.png', size: 1024, mark: 0.5 },
  { file: 'notification-icon.png', size: 96, mark: 0.9, tint: '#FFFFFF' },
  { file: 'favicon.png', size: 48, mark: 0.94, background: BACKGROUND },
];

function markSvg(tint?: string): Buffer {
  const svg = readFileSync(MARK_SVG, 'utf8');
  return Buffer.from(tint ? svg.replace(/stroke="#[0-9A-Fa-f]{6}"/g, `stroke="${tint}"`) : svg);
}

export async function render(out: Output): Promise<Buffer> {
  const canvas = sharp({
    create: {
      width: out.size,
      height: out.size,
      channels: 4,
      background: out.background ?? { r: 0, g: 0, b: 0, alpha: 0 },
    },
  });
  if (out.mark === 0) return canvas.png().toBuffer();
  const width = Math.round(out.size * out.mark);
  const mark = await sharp(markSvg(out.tint), { density: 300 }).resize({ width }).png().toBuffer();
  return canvas
    .composite([{ input: mark, gravity: 'center' }])
    .png()
    .toBuffer();
}

async function main(): Promise<void> {
  for (const out of OUTPUTS) {
    writeFileSync(join(root, 'assets', out.file), await render(out));
    console.log(`assets/${out.file}`);
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}

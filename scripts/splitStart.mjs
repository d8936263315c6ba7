// Splits the browser build's start script into a few scripts at module boundaries, so that the
// browser compiles them on several threads at once: a script can run only once it is compiled,
// and one large script is compiled on one thread while the page waits. The pieces are loaded in
// their order by the start page (deferred scripts run in document order), and until the last
// piece's closing lines every line only defines a module, so the app starts exactly as before.
// Each later piece begins with as many empty lines as came before it, so every line keeps its
// number and the build's one source map still fits every piece. The pieces are named after the
// script (`index-<hash>.part1.js`, ...), whose name is unique to this build's code, and the last
// piece keeps that name.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The pieces hold about this many bytes each; a module larger than a piece is one of its own. */
export const PIECE_BYTES = 128 * 1024;

const ENTRY = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)" defer><\/script>/;

const bytes = (lines) => lines.reduce((n, line) => n + Buffer.byteLength(line) + 1, 0);

/**
 * The line numbers where each piece begins (the first is 0): whole modules (a module's first line
 * starts with `__d(`), packed in order into pieces of about the same size; the closing lines
 * (from the first `__r(` on) stay with the last piece.
 */
export function pieceStarts(lines, pieceBytes = PIECE_BYTES) {
  const end = lines.findIndex((line) => line.startsWith('__r('));
  const modules = [];
  lines.forEach((line, i) => {
    if (line.startsWith('__d(') && (end < 0 || i < end)) modules.push(i);
  });
  if (modules[0] !== 0 || end < 0) return [0];
  const sizes = modules.map((start, k) => bytes(lines.slice(start, modules[k + 1] ?? end)));
  const total = sizes.reduce((a, b) => a + b, 0);
  const count = Math.ceil(total / pieceBytes);
  if (count < 2) return [0];
  const target = total / count;
  const starts = [0];
  let size = 0;
  sizes.forEach((moduleSize, k) => {
    if (size > 0 && size + moduleSize > target) {
      starts.push(modules[k]);
      size = 0;
    }
    size += moduleSize;
  });
  return starts;
}

/** Splits the start script of the build in `dir`; gives the pieces' paths, none when left whole. */
export function splitStartScript(dir, pieceBytes = PIECE_BYTES) {
  const htmlPath = join(dir, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  const tag = ENTRY.exec(html);
  if (!tag) return [];
  const file = join(dir, tag[1]);
  const lines = readFileSync(file, 'utf8').split('\n');
  const starts = pieceStarts(lines, pieceBytes);
  if (starts.length < 2) return [];
  const mapLine = lines.find((line) => line.startsWith('//# sourceMappingURL='));
  const pieces = [];
  let tags = '';
  for (let k = 0; k < starts.length - 1; k++) {
    const body = [...lines.slice(starts[k], starts[k + 1]), ...(mapLine ? [mapLine] : [])];
    const text = '\n'.repeat(starts[k]) + body.join('\n');
    const src = tag[1].replace(/\.js$/, `.part${k + 1}.js`);
    writeFileSync(join(dir, src), text);
    pieces.push(src);
    tags += `<script src="${src}" defer></script>`;
  }
  const last = starts[starts.length - 1];
  writeFileSync(file, '\n'.repeat(last) + lines.slice(last).join('\n'));
  pieces.push(tag[1]);
  writeFileSync(htmlPath, html.replace(tag[0], tags + tag[0]));
  return pieces;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/splitStart.mjs <build folder> [piece bytes]');
    process.exit(2);
  }
  const pieces = splitStartScript(dir, Number(process.argv[3] ?? PIECE_BYTES));
  console.log(
    pieces.length ? `Start script in ${pieces.length} pieces` : 'Start script left whole',
  );
}

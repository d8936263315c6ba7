// The build step that splits the browser build's start script: the pieces, run in the start
// page's order, define and start the same modules as the whole script; every line keeps its
// number (so the one source map still fits); and a small or already split script is left as is.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

const root = path.join(__dirname, '..', '..');
const ENTRY = '/_expo/static/js/web/index-9f6821.js';
const MAP = `//# sourceMappingURL=${ENTRY}.map`;

/** A start script shaped as the bundler writes it: one module a line, a long one, the start. */
function bundle(): string {
  const lines: string[] = [];
  for (let id = 0; id < 12; id++) {
    const body = `log.push("run ${id} விருப்பம்");` + `/*${'x'.repeat(900)}*/`;
    const deps = id < 11 ? `[${id + 1}]` : '[]';
    if (id === 5) {
      // a module over several lines (a licence comment inside it), and larger than a piece
      lines.push('__d(function(g,r,i,a,m,e,d){', '/**', ' * @license', ' */');
      lines.push(`${body}/*${'y'.repeat(4000)}*/if(${id}<11)r(d[0])},${id},${deps});`);
    } else {
      lines.push(`__d(function(g,r,i,a,m,e,d){${body}if(${id}<11)r(d[0])},${id},${deps});`);
    }
  }
  lines.push('__r(0);', MAP, '//# debugId=1234');
  return lines.join('\n');
}

const page = (scripts: string[]) =>
  '<!DOCTYPE html><html><body><div id="root"></div>' +
  scripts.map((src) => `<script src="${src}" defer></script>`).join('') +
  '</body></html>';

type Factory = (
  global: object,
  require: (id: number) => unknown,
  importDefault: null,
  importAll: null,
  module: { exports: object },
  exports: object,
  deps: number[],
) => void;

/** Runs the scripts in order with a small module runtime; gives what the modules logged. */
function run(scripts: string[]): string[] {
  const factories = new Map<number, { f: Factory; deps: number[] }>();
  const done = new Map<number, unknown>();
  const log: string[] = [];
  const r = (id: number): unknown => {
    if (!done.has(id)) {
      const { f, deps } = factories.get(id)!;
      const exports = {};
      done.set(id, exports);
      f({}, r, null, null, { exports }, exports, deps);
    }
    return done.get(id);
  };
  const context = vm.createContext({
    log,
    __d: (f: Factory, id: number, deps: number[]) => factories.set(id, { f, deps }),
    __r: r,
  });
  for (const code of scripts) vm.runInContext(code, context);
  return log;
}

function split(dir: string, pieceBytes: number) {
  const r = spawnSync(process.execPath, ['scripts/splitStart.mjs', dir, String(pieceBytes)], {
    cwd: root,
    encoding: 'utf8',
  });
  expect(r.status).toBe(0);
  return r.stdout.trim();
}

function build(code: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tm-split-'));
  fs.mkdirSync(path.join(dir, path.dirname(ENTRY)), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), page(['/_expo/runtime.js', ENTRY]));
  fs.writeFileSync(path.join(dir, ENTRY), code);
  return dir;
}

const startScripts = (dir: string) =>
  [
    ...fs
      .readFileSync(path.join(dir, 'index.html'), 'utf8')
      .matchAll(/<script src="([^"]+)" defer>/g),
  ]
    .map((m) => m[1])
    .filter((src) => src.includes('/index-'));

describe('splitting the start script', () => {
  const whole = bundle();
  let dir: string;
  beforeEach(() => {
    dir = build(whole);
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('gives pieces, loaded before the script in order, that start the app as the whole one does', () => {
    expect(split(dir, 3000)).toBe('Start script in 7 pieces');
    const scripts = startScripts(dir);
    expect(scripts).toEqual([
      ...[1, 2, 3, 4, 5, 6].map((k) => ENTRY.replace(/\.js$/, `.part${k}.js`)),
      ENTRY,
    ]);
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toContain(
      '<script src="/_expo/runtime.js" defer></script>',
    );
    const pieces = scripts.map((src) => fs.readFileSync(path.join(dir, src), 'utf8'));
    const expected = Array.from({ length: 12 }, (_, id) => `run ${id} விருப்பம்`);
    expect(run([whole])).toEqual(expected);
    expect(run(pieces)).toEqual(expected);
  });

  it('keeps every line at its number, cuts only between modules and names the same source map', () => {
    split(dir, 3000);
    const original = whole.split('\n');
    const pieces = startScripts(dir).map((src) =>
      fs.readFileSync(path.join(dir, src), 'utf8').split('\n'),
    );
    const seen = new Set<number>();
    for (const lines of pieces) {
      expect(lines).toContain(MAP);
      const own = lines.flatMap((line, n) => (line && line !== MAP ? [n] : []));
      // the piece's first line opens a module, and every line it holds is where it was
      expect(original[own[0]].startsWith('__d(')).toBe(true);
      for (const n of own) {
        expect(lines[n]).toBe(original[n]);
        seen.add(n);
      }
      // the module over several lines is whole in its piece
      if (own.some((n) => original[n] === ' * @license'))
        expect(lines.join('\n')).toContain('y'.repeat(4000));
    }
    expect(seen.size).toBe(original.filter((line) => line !== MAP).length);
  });

  it('leaves a start script smaller than a piece, or one split already, as it is', () => {
    expect(split(dir, 1 << 20)).toBe('Start script left whole');
    expect(startScripts(dir)).toEqual([ENTRY]);
    expect(fs.readFileSync(path.join(dir, ENTRY), 'utf8')).toBe(whole);

    split(dir, 3000);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    const files = fs.readdirSync(path.join(dir, path.dirname(ENTRY))).sort();
    expect(split(dir, 3000)).toBe('Start script left whole');
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(html);
    expect(fs.readdirSync(path.join(dir, path.dirname(ENTRY))).sort()).toEqual(files);
  });

  it('leaves a script it cannot read as modules (code before the first one) whole', () => {
    fs.writeFileSync(path.join(dir, ENTRY), `"use strict";\n${whole}`);
    expect(split(dir, 3000)).toBe('Start script left whole');
    expect(startScripts(dir)).toEqual([ENTRY]);
  });
});

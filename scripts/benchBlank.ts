// The baselines of the browser figures: a blank Expo app (one line of text in a centred view, as
// a new project starts) and a plain list app (plain rows, all drawn at start, in a scroll view),
// built the same way as the app, from the app's own installed packages, and compressed by the
// same build step, so that all are served by the same backend.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The blank app's only text. */
export const BLANK_TEXT = 'Open up App.tsx to start working on your app!';

const APP = `import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

function App() {
  return (
    <View style={styles.container}>
      <Text>${BLANK_TEXT}</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(App);
`;

/**
 * The plain list app: rows as tall as a result card with the room under it, all drawn at start
 * in a scroll view, so that scrolling it costs only what the browser and the scroll view do
 * each frame. What the host's own load does to the frames shows there too.
 */
export const PLAIN_ROWS = 300;
export const PLAIN_ROW = 'plain-row';
export const PLAIN_LIST = 'plain-list';

const PLAIN_LIST_APP = `import { registerRootComponent } from 'expo';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

const ROWS = Array.from({ length: ${PLAIN_ROWS} }, (_, i) => i + 1);

function App() {
  return (
    <ScrollView testID="${PLAIN_LIST}" style={styles.list}>
      {ROWS.map((n) => (
        <View key={n} testID="${PLAIN_ROW}" style={styles.row}>
          <Text style={styles.title}>Row {n}</Text>
          <Text>A second line of plain text</Text>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#fff' },
  row: { height: 116, padding: 16, borderBottomWidth: 1, borderColor: '#ddd' },
  title: { fontWeight: 'bold' },
});

registerRootComponent(App);
`;

function run(cmd: string, args: string[], cwd: string): void {
  const r = spawnSync(cmd, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed in ${cwd}`);
}

/** Builds the blank app (or the plain list app) in a fresh folder; gives the folder, the build. */
export function buildBlankApp(kind: 'blank' | 'list' = 'blank'): { work: string; build: string } {
  const root = join(__dirname, '..');
  const work = mkdtempSync(join(tmpdir(), `tiravel-${kind}-`));
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'));
  writeFileSync(
    join(work, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(work, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro' } } }),
  );
  writeFileSync(
    join(work, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  writeFileSync(join(work, 'index.js'), kind === 'blank' ? APP : PLAIN_LIST_APP);
  const build = join(work, 'dist');
  run('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', build], work);
  run(process.execPath, [join(root, 'scripts/compress.mjs'), build], root);
  return { work, build };
}

/**
 * A copy of the blank app's build at `dest` with its start script split as the app's build
 * splits its own (scripts/splitStart.mjs), compressed again; gives `dest`.
 */
export function splitBlankCopy(build: string, dest: string): string {
  const root = join(__dirname, '..');
  cpSync(build, dest, { recursive: true });
  run(process.execPath, [join(root, 'scripts/splitStart.mjs'), dest], root);
  run(process.execPath, [join(root, 'scripts/compress.mjs'), dest], root);
  return dest;
}

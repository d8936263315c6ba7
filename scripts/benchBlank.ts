// The baseline of the browser figures: a blank Expo app (one line of text in a centred view, as
// a new project starts) built the same way as the app, from the app's own installed packages,
// and compressed by the same build step, so that both are served by the same backend.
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

function run(cmd: string, args: string[], cwd: string): void {
  const r = spawnSync(cmd, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed in ${cwd}`);
}

/** Builds the blank app in a fresh folder; gives the folder and its build. */
export function buildBlankApp(): { work: string; build: string } {
  const root = join(__dirname, '..');
  const work = mkdtempSync(join(tmpdir(), 'tiravel-blank-'));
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
  writeFileSync(join(work, 'index.js'), APP);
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

// The blank Expo app the preview is compared with: generated here, exported with the repository's own toolchain.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

export const BLANK_TEST_ID = 'blank-root';

const FILES = {
  'package.json':
    JSON.stringify({ name: 'bench-blank', version: '1.0.0', private: true, main: 'index.js' }, null, 2) +
    '\n',
  'app.json':
    JSON.stringify(
      {
        expo: {
          name: 'blank',
          slug: 'bench-blank',
          platforms: ['web'],
          web: { bundler: 'metro', output: 'single' },
        },
      },
      null,
      2,
    ) + '\n',
  'index.js': `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View testID="${BLANK_TEST_ID}" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>blank</Text>
    </View>
  );
}

registerRootComponent(App);
`,
};

// Packages whose resolved copy must be the same for the app and the blank app.
const TOOLCHAIN = [
  'expo',
  '@expo/cli',
  'metro',
  'babel-preset-expo',
  'react',
  'react-dom',
  'react-native-web',
];

/** Where each toolchain package resolves from `dir`, with its version. */
export function toolchainOf(dir) {
  const req = createRequire(join(dir, 'package.json'));
  const out = {};
  for (const name of TOOLCHAIN) {
    let pkgPath;
    try {
      // @expo/cli and babel-preset-expo sit under expo when not hoisted.
      pkgPath = req.resolve(`${name}/package.json`, {
        paths: [dir, dirname(req.resolve('expo/package.json'))],
      });
    } catch {
      out[name] = null;
      continue;
    }
    out[name] = {
      version: JSON.parse(readFileSync(pkgPath, 'utf8')).version,
      path: realpathSync(dirname(pkgPath)),
    };
  }
  return out;
}

/** Fails unless the app and the blank app resolve the very same toolchain copies. */
export function assertSameToolchain(appDir, blankDir) {
  const a = toolchainOf(appDir);
  const b = toolchainOf(blankDir);
  for (const name of TOOLCHAIN) {
    if (JSON.stringify(a[name]) !== JSON.stringify(b[name])) {
      throw new Error(
        `toolchain differs for ${name}: app ${JSON.stringify(a[name])}, blank ${JSON.stringify(b[name])}`,
      );
    }
  }
  return a;
}

/** Writes the blank app into `dir` and exports it to `dir`/dist unless the export is current. */
export function ensureBlankExport(dir, toolchain) {
  mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(FILES)) {
    const path = join(dir, name);
    if (!existsSync(path) || readFileSync(path, 'utf8') !== text) writeFileSync(path, text);
  }
  const stamp = createHash('sha256').update(JSON.stringify({ FILES, toolchain })).digest('hex');
  const stampPath = join(dir, 'dist', '.bench-stamp');
  const current =
    existsSync(join(dir, 'dist', 'index.html')) &&
    existsSync(stampPath) &&
    readFileSync(stampPath, 'utf8') === stamp;
  if (current) return { exported: false };
  // --no-install: resolve the repository's expo CLI from the parent node_modules, never fetch one.
  const r = spawnSync(
    'npx',
    ['--no-install', 'expo', 'export', '--platform', 'web', '--output-dir', 'dist'],
    {
      cwd: dir,
      stdio: 'inherit',
      env: { ...process.env, CI: '1' },
    },
  );
  if (r.status !== 0) throw new Error(`blank app export failed (exit ${r.status ?? r.signal})`);
  writeFileSync(stampPath, stamp);
  return { exported: true };
}

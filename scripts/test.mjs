// npm test: type check, lint, the Android export, Jest, browser tests against a fresh preview and server, then casting.
// Ends with one line "N passed, N failed[, N skipped]" summed over every runner.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { exportAndroid, exportPreview, root, run } from './lib.mjs';

const out = join(root, 'test-results');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

// The project brings its Node (the `node` dev dependency); `npm test` puts it first on the PATH.
if (Number(process.versions.node.split('.')[0]) < 22) {
  console.error(`Node ${process.version} runs this; the tools need 22 or newer: run it as npm test.`);
  process.exit(1);
}
console.log(`Node ${process.version}`);

const total = { passed: 0, failed: 0, skipped: 0 };
const isRoot = process.getuid?.() === 0;

function step(title) {
  console.log(`\n=== ${title} ===`);
}

/** Debian packages the browser and casting tests need; installed when missing and we are root. */
function systemPackages() {
  const want = [
    ['chromium', '/usr/bin/chromium'],
    ['fonts-noto-cjk', '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'],
    ['gmediarender', '/usr/bin/gmediarender'],
    ['gstreamer1.0-plugins-good', '/usr/lib/x86_64-linux-gnu/gstreamer-1.0/libgstvpx.so'],
    ['gstreamer1.0-plugins-base', '/usr/lib/x86_64-linux-gnu/gstreamer-1.0/libgstplayback.so'],
    // the second renderer of the casting tests
    ['rygel', '/usr/bin/rygel'],
    ['rygel-playbin', '/usr/lib/x86_64-linux-gnu/rygel-2.8/plugins/librygel-playbin.so'],
    ['dbus-daemon', '/usr/bin/dbus-run-session'],
    ['iproute2', '/usr/sbin/ip'],
    ['curl', '/usr/bin/curl'],
  ];
  const missing = want.filter(([, file]) => !existsSync(file)).map(([pkg]) => pkg);
  if (missing.length === 0) return;
  if (!isRoot) {
    console.log(`Missing system packages (install them as root): apt-get install -y ${missing.join(' ')}`);
    return;
  }
  console.log(`Installing ${missing.join(' ')}…`);
  spawnSync('apt-get', ['update'], { stdio: 'inherit' });
  spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...missing], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

function check(title, cmd, args) {
  step(title);
  const rc = typeof cmd === 'function' ? cmd() : run(cmd, args);
  if (rc !== 0) {
    console.log(`${title}: FAILED`);
    total.failed += 1;
  }
  return rc === 0;
}

function jest(projects, name) {
  const file = join(out, `jest-${name}.json`);
  step(`Jest: ${projects.join(', ')}`);
  run('npx', [
    'jest',
    '--ci',
    '--passWithNoTests',
    '--selectProjects',
    ...projects,
    '--json',
    '--outputFile',
    file,
  ]);
  if (!existsSync(file)) {
    total.failed += 1;
    return;
  }
  const r = JSON.parse(readFileSync(file, 'utf8'));
  total.passed += r.numPassedTests;
  total.failed += r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0);
  total.skipped += r.numPendingTests + r.numTodoTests;
}

/** One Playwright run; its counts join the total. */
function browserTests(title, name, args) {
  const file = join(out, `playwright-${name}.json`);
  step(title);
  run('npx', ['playwright', 'test', ...args], { env: { ...process.env, PW_JSON: file } });
  if (!existsSync(file)) {
    total.failed += 1;
    return;
  }
  const report = JSON.parse(readFileSync(file, 'utf8'));
  const s = report.stats;
  total.passed += s.expected + (s.flaky ?? 0);
  total.failed += s.unexpected;
  total.skipped += s.skipped;
  if ((report.errors ?? []).length) total.failed += 1;
}

function playwright() {
  step('Web preview export');
  if (exportPreview() !== 0) {
    total.failed += 1;
    return;
  }
  browserTests('Browser tests (Playwright, Chromium)', 'main', ['--grep-invert', '@timing']);
  // Tests that measure main-thread tasks run alone, so the other browsers' load does not count in them.
  browserTests('Browser timing tests, one at a time', 'timing', ['--grep', '@timing', '--workers=1']);
}

systemPackages();
check('Type check', 'npx', ['tsc', '--noEmit', '-p', '.']);
check('Lint and formatting', 'npm', ['run', '--silent', 'lint']);
check('Android export (Hermes bytecode)', exportAndroid);
jest(['app', 'server'], 'unit');
playwright();
jest(['cast'], 'cast');

const line =
  `${total.passed} passed, ${total.failed} failed` + (total.skipped ? `, ${total.skipped} skipped` : '');
console.log(`\n${line}`);
process.exit(total.failed > 0 ? 1 : 0);

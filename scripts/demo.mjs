// npm run demo: export the web preview when needed, then serve it with the development content server.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { exportPreview, previewIsStale, root } from './lib.mjs';

if (previewIsStale()) {
  console.log('Exporting the web preview…');
  if (exportPreview() !== 0) process.exit(1);
}

const server = spawn(join(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, DIST_DIR: process.env.DIST_DIR ?? 'dist' },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 0)));

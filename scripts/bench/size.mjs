// Size of an export's web JavaScript: raw and gzipped at level 9, each file compressed on its own as a server would.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { constants, gzipSync } from 'node:zlib';

export const GZIP_LEVEL = 9;

export const JS_DIR = '_expo/static/js/web';

export function gzipSize(buf) {
  return gzipSync(buf, { level: GZIP_LEVEL, strategy: constants.Z_DEFAULT_STRATEGY }).length;
}

export function jsSize(distDir) {
  const dir = join(distDir, JS_DIR);
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .sort();
  if (files.length === 0) throw new Error(`no JavaScript in ${dir}`);
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const buf = readFileSync(join(dir, f));
    raw += buf.length;
    gzip += gzipSize(buf);
  }
  return { files, raw, gzip };
}

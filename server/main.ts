/*
 * Takes the server's settings from environment variables, refuses a bad port or upload total
 * before anything starts, then runs the server until SIGINT or SIGTERM closes it. An error thrown
 * by a check or by startServer reaches the catch at the end, which prints its message and exits
 * with 1.
 */
import { resolve } from 'node:path';
import { startServer } from './app';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${process.env.PORT}`);
  const host = process.env.HOST || '127.0.0.1';
  const totalMb = process.env.UPLOAD_TOTAL_MB ? Number(process.env.UPLOAD_TOTAL_MB) : undefined;
  if (totalMb !== undefined && !(Number.isFinite(totalMb) && totalMb > 0))
    throw new Error(`UPLOAD_TOTAL_MB is not a positive number: ${process.env.UPLOAD_TOTAL_MB}`);
  const server = await startServer({
    port,
    host,
    distDir: process.env.DIST_DIR || resolve(__dirname, '..', 'dist'),
    overrides: process.env.FIXTURE_OVERRIDE || undefined,
    devVerifyCode: process.env.DEV_VERIFY_CODE || undefined,
    uploadDir: process.env.UPLOAD_DIR || undefined,
    uploadTotalLimitBytes: totalMb === undefined ? undefined : Math.floor(totalMb * 1024 * 1024),
  });
  console.log(`岚屿影音 development server: ${server.url}`);
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
    // A close that hangs is cut off after 5 seconds with exit code 1. The timer is unref'd, so it
    // never keeps the process alive by itself.
    const force = setTimeout(() => process.exit(1), 5000);
    force.unref();
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error(
    `岚屿影音 development server failed to start: ${err instanceof Error ? err.message : String(err)}`,
  );
  process.exit(1);
});

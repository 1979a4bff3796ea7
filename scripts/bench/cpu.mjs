// --cpu=N: the figures are taken twice, at the machine's own speed and with Chromium's CPU slowed N times
// (DevTools protocol, Emulation.setCPUThrottlingRate), so that a phone's slower CPU shows in them.

/** The rates to measure at: [1] without --cpu, [1, N] with it. */
export function cpuRates(argv = process.argv, env = process.env) {
  const raw = argv.find((a) => a.startsWith('--cpu='))?.slice('--cpu='.length) ?? env.BENCH_CPU;
  if (raw === undefined) return [1];
  const n = Number(raw);
  if (!(n >= 1 && n <= 20)) {
    console.error(`cpu must be a slowdown from 1 to 20, not ${raw}`);
    process.exit(2);
  }
  return n === 1 ? [1] : [1, n];
}

export function setCpu(cdp, rate) {
  return cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export const cpuLabel = (rate) => (rate === 1 ? 'CPU 1×' : `CPU ${rate}× slower`);

// The casting lab: a real UPnP renderer (Debian's gmediarender) in one network namespace and the
// client in another, joined by a veth pair on 10.203.0.0/24. Needs root; everything it makes is
// removed by destroy(), on process exit, and by the next lab if a run was killed.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
export const RENDERER_IP = '10.203.0.1';
export const CLIENT_IP = '10.203.0.2';
const NS_PATTERN = /^lyc-(\d+)-[0-9a-f]{6}-[rc]$/;

function has(cmd: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
}

/** Why the lab cannot run here, or undefined when it can. */
export function labUnavailableReason(): string | undefined {
  if (process.platform !== 'linux') return 'network namespaces need Linux';
  if (process.getuid?.() !== 0) return 'needs root to make network namespaces (run as root)';
  if (!has('ip')) return 'needs the ip command (Debian package iproute2)';
  if (!has('gmediarender')) {
    return 'needs gmediarender: apt-get install gmediarender gstreamer1.0-plugins-good gstreamer1.0-plugins-bad';
  }
  if (!has('curl')) return 'needs curl';
  return undefined;
}

function ip(...args: string[]): void {
  const r = spawnSync('ip', args, { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`ip ${args.join(' ')}: ${r.stderr.trim()}`);
}

function nsPids(ns: string): number[] {
  const r = spawnSync('ip', ['netns', 'pids', ns], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.split(/\s+/).filter(Boolean).map(Number) : [];
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Kills what still runs in `ns` (only processes this lab started run there), then removes it. */
function removeNamespace(ns: string): void {
  for (const pid of nsPids(ns)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  const deadline = Date.now() + 3000;
  while (nsPids(ns).length > 0 && Date.now() < deadline) spawnSync('sleep', ['0.05']);
  spawnSync('ip', ['netns', 'delete', ns], { stdio: 'ignore' });
}

/** Removes namespaces and folders left by lab runs whose process is gone. */
export function sweepStaleLabs(): void {
  const r = spawnSync('ip', ['netns', 'list'], { encoding: 'utf8' });
  for (const line of r.stdout?.split('\n') ?? []) {
    const name = line.split(' ')[0];
    const m = NS_PATTERN.exec(name);
    if (m && !alive(Number(m[1]))) removeNamespace(name);
  }
  for (const entry of fs.readdirSync(os.tmpdir())) {
    const m = /^lyc-lab-(\d+)-\w+$/.exec(entry);
    if (m && !alive(Number(m[1]))) fs.rmSync(path.join(os.tmpdir(), entry), { recursive: true, force: true });
  }
}

export interface RunResult {
  code: number | null;
  stdout: string;
  stderr: string;
  ms: number;
}

export class Lab {
  readonly id = `${process.pid}-${crypto.randomBytes(3).toString('hex')}`;
  readonly rendererNs = `lyc-${this.id}-r`;
  readonly clientNs = `lyc-${this.id}-c`;
  readonly rendererIf = 'lycr0';
  readonly clientIf = 'lycc0';
  readonly dir = fs.mkdtempSync(path.join(os.tmpdir(), `lyc-lab-${process.pid}-`));
  readonly stateFile = path.join(this.dir, 'device.json');
  private readonly _children = new Set<ChildProcess>();
  private readonly _onExit = () => this.destroyNow();
  private _destroyed = false;

  /** Makes both namespaces and the link between them. */
  setUp(): void {
    process.once('exit', this._onExit);
    const tmpA = `lyc${this.id.slice(-6)}a`;
    const tmpB = `lyc${this.id.slice(-6)}b`;
    ip('netns', 'add', this.rendererNs);
    ip('netns', 'add', this.clientNs);
    ip('link', 'add', tmpA, 'type', 'veth', 'peer', 'name', tmpB);
    ip('link', 'set', tmpA, 'netns', this.rendererNs, 'name', this.rendererIf);
    ip('link', 'set', tmpB, 'netns', this.clientNs, 'name', this.clientIf);
    for (const [ns, dev, addr] of [
      [this.rendererNs, this.rendererIf, RENDERER_IP],
      [this.clientNs, this.clientIf, CLIENT_IP],
    ]) {
      // IPv4 only: libupnp otherwise waits for the IPv6 address to settle.
      spawnSync('ip', ['netns', 'exec', ns, 'sysctl', '-q', '-w', `net.ipv6.conf.${dev}.disable_ipv6=1`]);
      ip('-n', ns, 'link', 'set', 'lo', 'up');
      ip('-n', ns, 'addr', 'add', `${addr}/24`, 'dev', dev);
      ip('-n', ns, 'link', 'set', dev, 'up');
      ip('-n', ns, 'route', 'add', '224.0.0.0/4', 'dev', dev);
    }
  }

  private _spawn(ns: string, cmd: string, args: string[], env?: Record<string, string>): ChildProcess {
    const child = spawn('ip', ['netns', 'exec', ns, cmd, ...args], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this._children.add(child);
    child.once('exit', () => this._children.delete(child));
    return child;
  }

  private _waitForLine(child: ChildProcess, pattern: RegExp, what: string, ms: number): Promise<string> {
    return new Promise((resolve, reject) => {
      let seen = '';
      const timer = setTimeout(() => done(new Error(`${what}: not ready after ${ms} ms\n${seen}`)), ms);
      const onData = (b: Buffer) => {
        seen += b.toString();
        const m = pattern.exec(seen);
        if (m) done(undefined, m[0]);
      };
      const onExit = (code: number | null) => done(new Error(`${what} exited (${code})\n${seen}`));
      const done = (err?: Error, line?: string) => {
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        child.stderr?.off('data', onData);
        child.off('exit', onExit);
        if (err) reject(err);
        else resolve(line ?? '');
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      child.once('exit', onExit);
    });
  }

  /**
   * Starts gmediarender. Its sinks are GStreamer fakesinks (no display or sound card here) that
   * keep to the clock, so positions move in real time rather than as fast as decoding goes.
   */
  async startRenderer(friendlyName: string): Promise<void> {
    const child = this._spawn(this.rendererNs, 'gmediarender', [
      '-I',
      this.rendererIf,
      '-f',
      friendlyName,
      '-u',
      crypto.randomUUID(),
      '--gstout-audiopipe',
      'fakesink sync=true',
      '--gstout-videopipe',
      'fakesink sync=true',
      `--logfile=${path.join(this.dir, 'gmediarender.log')}`,
    ]);
    await this._waitForLine(child, /Ready for rendering\./, 'gmediarender', 30_000);
  }

  /**
   * Starts a second renderer implementation, rygel with its playbin plugin only, on `port`. Its sinks
   * are GStreamer's fake sinks (ranked first), which keep to the clock. Resolves once its HTTP port answers.
   */
  async startRygel(friendlyName: string, port = 49500): Promise<void> {
    const config = path.join(this.dir, 'xdg');
    fs.mkdirSync(config, { recursive: true });
    const off = [
      'MediaExport',
      'Tracker',
      'Tracker3',
      'LMS',
      'External',
      'MPRIS',
      'GstLaunch',
      'Ruih',
      'Test',
    ];
    fs.writeFileSync(
      path.join(config, 'rygel.conf'),
      [
        '[general]',
        `interface=${this.rendererIf}`,
        `port=${port}`,
        'upnp-enabled=true',
        'enable-transcoding=false',
        'log-level=*:3',
        '',
        '[Playbin]',
        'enabled=true',
        `title=${friendlyName}`,
        '',
        ...off.flatMap((p) => [`[${p}]`, 'enabled=false', '']),
      ].join('\n'),
    );
    this._spawn(this.rendererNs, 'dbus-run-session', ['--', 'rygel', '-c', path.join(config, 'rygel.conf')], {
      XDG_CONFIG_HOME: config,
      HOME: this.dir,
      GST_PLUGIN_FEATURE_RANK: 'fakevideosink:MAX,fakeaudiosink:MAX',
    });
    const deadline = Date.now() + 30_000;
    for (;;) {
      const r = spawnSync(
        'ip',
        [
          'netns',
          'exec',
          this.rendererNs,
          'curl',
          '-s',
          '-o',
          '/dev/null',
          '-w',
          '%{http_code}',
          `http://${RENDERER_IP}:${port}/`,
        ],
        { encoding: 'utf8' },
      );
      if (/^\d{3}$/.test(r.stdout) && r.stdout !== '000') return;
      if (Date.now() > deadline) throw new Error(`rygel: not answering on port ${port} after 30 s`);
      await new Promise((res) => setTimeout(res, 250));
    }
  }

  /**
   * Starts `count` other UPnP devices beside the renderer, each answering every search `answers` times;
   * with `renderers`, fake renderers that answer a search for all `answers` times and one for their
   * type or service once.
   */
  async startOtherDevices(count: number, answers = 4, renderers = false): Promise<void> {
    const child = this._spawn(this.rendererNs, process.execPath, [
      '--import',
      'tsx',
      path.join(ROOT, 'scripts', 'castFakeDevices.ts'),
      RENDERER_IP,
      String(count),
      String(answers),
      ...(renderers ? ['--renderers'] : []),
    ]);
    await this._waitForLine(child, /ready \d+\n/, 'other devices', 30_000);
  }

  /** Serves `file` with byte ranges from the client's namespace; resolves with its address. */
  async serveMedia(file: string): Promise<string> {
    const child = this._spawn(this.clientNs, process.execPath, [
      '--import',
      'tsx',
      path.join(ROOT, 'scripts', 'castMediaServer.ts'),
      file,
      CLIENT_IP,
    ]);
    const line = await this._waitForLine(child, /listening (\S+)\n/, 'media server', 30_000);
    return line.replace(/^listening /, '').trim();
  }

  /** The development server in the client's namespace (its cast relay searches there); resolves with its address. */
  async startAppServer(distDir: string, overridesFile?: string): Promise<string> {
    const child = this._spawn(
      this.clientNs,
      process.execPath,
      ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts')],
      {
        PORT: '0',
        HOST: CLIENT_IP,
        DIST_DIR: path.resolve(ROOT, distDir),
        ...(overridesFile ? { FIXTURE_OVERRIDE: overridesFile } : {}),
      },
    );
    const line = await this._waitForLine(child, /development server: (\S+)\n/, 'development server', 60_000);
    return line.replace(/^.*development server: /, '').trim();
  }

  /** A program that runs Chromium in the client's namespace, for Playwright's executablePath. */
  chromiumInClient(): string {
    const wrapper = path.join(this.dir, 'chromium-in-client.sh');
    fs.writeFileSync(wrapper, `#!/bin/sh\nexec ip netns exec ${this.clientNs} /usr/bin/chromium "$@"\n`, {
      mode: 0o755,
    });
    return wrapper;
  }

  /** Runs a program in the client's namespace and collects its output. */
  runInClient(
    cmd: string,
    args: string[],
    timeoutMs = 60_000,
    env?: Record<string, string>,
  ): Promise<RunResult> {
    const started = Date.now();
    const child = this._spawn(this.clientNs, cmd, args, env);
    let stdout = '';
    let stderr = '';
    child.stdout?.on('data', (b: Buffer) => (stdout += b.toString()));
    child.stderr?.on('data', (b: Buffer) => (stderr += b.toString()));
    return new Promise((resolve) => {
      const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
      child.once('close', (code) => {
        clearTimeout(timer);
        resolve({ code, stdout, stderr, ms: Date.now() - started });
      });
    });
  }

  /** `npm run cast -- <args>` in the client's namespace, multicast pinned to its veth. */
  cast(args: string[], timeoutMs = 60_000): Promise<RunResult> {
    return this.runInClient(
      process.execPath,
      ['--import', 'tsx', path.join(ROOT, 'scripts', 'cast.ts'), ...args, '--interface', CLIENT_IP],
      timeoutMs,
      { CAST_STATE_FILE: this.stateFile },
    );
  }

  /** Stops everything started here and removes both namespaces (the veth pair goes with them). */
  async destroy(): Promise<void> {
    if (this._destroyed) return;
    const children = [...this._children];
    await Promise.all(
      children.map(
        (c) =>
          new Promise<void>((resolve) => {
            if (c.exitCode !== null || c.signalCode !== null) return resolve();
            const kill = setTimeout(() => c.kill('SIGKILL'), 3000);
            c.once('exit', () => {
              clearTimeout(kill);
              resolve();
            });
            c.kill('SIGTERM');
          }),
      ),
    );
    this.destroyNow();
  }

  /** The same at once, without waiting for processes to exit on their own. */
  destroyNow(): void {
    if (this._destroyed) return;
    this._destroyed = true;
    process.off('exit', this._onExit);
    for (const c of this._children) {
      try {
        c.kill('SIGKILL');
      } catch {
        // already gone
      }
    }
    removeNamespace(this.rendererNs);
    removeNamespace(this.clientNs);
    fs.rmSync(this.dir, { recursive: true, force: true });
  }
}

/** A lab with both namespaces made; on any failure, nothing is left behind. */
export function createLab(): Lab {
  sweepStaleLabs();
  const lab = new Lab();
  try {
    lab.setUp();
  } catch (e) {
    lab.destroyNow();
    throw e;
  }
  return lab;
}

/** The same clip under a Matroska name (WebM is Matroska), which rygel's playbin accepts. */
export function matroskaCopy(clip: string, dir: string): string {
  const copy = path.join(dir, `${path.basename(clip, path.extname(clip))}.mkv`);
  fs.copyFileSync(clip, copy);
  return copy;
}

/** The committed sample clip (VP9 WebM, over a minute), else one made with ffmpeg in `dir`. */
export function sampleClip(dir: string): string {
  const committed = path.join(ROOT, 'server', 'media', 'video', 'long.webm');
  if (fs.existsSync(committed)) return committed;
  const made = path.join(dir, 'long.webm');
  const r = spawnSync(
    'ffmpeg',
    [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      'testsrc=size=320x180:rate=15',
      '-t',
      '75',
      '-c:v',
      'libvpx-vp9',
      '-b:v',
      '100k',
      '-y',
      made,
    ],
    { stdio: 'ignore', timeout: 240_000 },
  );
  if (r.status !== 0)
    throw new Error('no sample clip: server/media/video/long.webm is missing and ffmpeg failed');
  return made;
}

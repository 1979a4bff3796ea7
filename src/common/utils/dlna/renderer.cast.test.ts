// Casting against a real UPnP renderer (gmediarender) over a veth pair between two namespaces.
import {
  createLab,
  labUnavailableReason,
  RENDERER_IP,
  sampleClip,
  type Lab,
} from '../../../../scripts/castLab';

jest.setTimeout(180_000);

const reason = labUnavailableReason();
const suite = reason ? describe.skip : describe;
if (reason) console.warn(`real-renderer casting tests skipped: ${reason}`);
const CONTROL = `http://${RENDERER_IP}:49494/upnp/control/rendertransport1`;

/** Seconds of "H:MM:SS / H:MM:SS" (the position first). */
function relSeconds(line: string): number {
  const rel = line.trim().split(' / ')[0];
  return rel.split(':').reduce((acc, p) => acc * 60 + Number(p), 0);
}

suite(reason ? `real renderer (skipped: ${reason})` : 'real renderer', () => {
  let lab: Lab;
  let clipUrl: string;
  const name = `LabTV-${process.pid}`;

  beforeAll(async () => {
    lab = createLab();
    await lab.startRenderer(name);
    clipUrl = await lab.serveMedia(sampleClip(lab.dir));
  });
  afterAll(async () => {
    await lab?.destroy();
  });

  const cast = async (...args: string[]) => {
    const r = await lab.cast(args);
    if (r.code !== 0) throw new Error(`cast ${args.join(' ')} failed (${r.code}): ${r.stderr}`);
    return r.stdout.trim();
  };
  const position = async () => relSeconds(await cast('position'));
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

  it('is discovered with its name, key and type', async () => {
    const out = await cast('discover', '8');
    expect(out.split('\n')).toContainEqual(
      `http://${RENDERER_IP}:49494/\t${name}\turn:schemas-upnp-org:device:MediaRenderer:1`,
    );
  });

  it('plays, pauses, seeks and stops a clip, and reports a refused action with the reply', async () => {
    expect(await cast('play', clipUrl, '--device', name)).toBe(`playing ${clipUrl} on ${name}`);
    await sleep(2500);
    const a = await position();
    await sleep(2500);
    const b = await position();
    expect(b).toBeGreaterThan(a); // playing: the position moves

    expect(await cast('pause')).toBe('paused');
    const p1 = await position();
    await sleep(2500);
    expect(await position()).toBe(p1); // paused: it holds

    expect(await cast('seek', '+10')).toMatch(/^seeked to \d\d:\d\d:\d\d$/);
    await sleep(500);
    expect(Math.abs((await position()) - (p1 + 10))).toBeLessThanOrEqual(1);

    expect(await cast('resume')).toBe('playing');
    await sleep(2000);
    expect(await position()).toBeGreaterThan(p1 + 10);

    expect(await cast('stop')).toBe('stopped');
    // Stopped: the position no longer moves (this renderer keeps the last one)...
    const s1 = await position();
    await sleep(2000);
    expect(await position()).toBe(s1);
    // ...and Pause is refused with a SOAP fault, which the failure text carries.
    const refused = await lab.cast(['pause']);
    expect(refused.code).toBe(1);
    expect(refused.stderr).toMatch(
      new RegExp(
        `^request ${CONTROL.replace(/[.]/g, '\\.')} error , status 500 <s:Envelope[\\s\\S]*UPnPError`,
      ),
    );
  });
});

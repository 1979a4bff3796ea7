// The terminal caster's plumbing: Node sockets and HTTP under the app's own casting modules.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { isSupported } from '../src/common/utils/dlna/castSearch';
import { DLNADevice } from '../src/common/utils/dlna/DLNADevice';
import { DLNAManager } from '../src/common/utils/dlna/DLNAManager';
import { DeviceInfo, type ServiceEntry } from '../src/common/utils/dlna/DeviceInfo';
import { setHttpTransport } from '../src/platform/httpTransport';
import { nodeHttpTransport } from '../src/platform/httpTransport.node';
import { setUdp } from '../src/platform/udp';
import { createNodeUdp } from '../src/platform/udp.node';

/** Installs Node's UDP and HTTP; `interfaceAddress` pins multicast to one interface. */
export function installNodePlatform(interfaceAddress?: string): void {
  setUdp(createNodeUdp({ interfaceAddress }));
  setHttpTransport(nodeHttpTransport);
}

/** The picker's rule for what can be cast to. */
export { isSupported };

export interface DiscoverOptions {
  seconds: number;
  /** Called once for each device the first time it shows up. */
  onDevice?: (key: string, device: DLNADevice) => void;
  /** Ends the search early once it returns true. */
  until?: (key: string, device: DLNADevice) => boolean;
}

/** Searches for `seconds`, or until `until` is met; resolves with the registry. */
export async function discover(o: DiscoverOptions): Promise<Map<string, DLNADevice>> {
  const manager = new DLNAManager();
  const dm = await manager.start();
  const seen = new Set<string>();
  return new Promise((resolve) => {
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      manager.stop();
      resolve(dm.deviceList);
    };
    const timer = setTimeout(finish, o.seconds * 1000);
    dm.deviceStream.listen((map) => {
      for (const [key, device] of map) {
        if (seen.has(key)) continue;
        seen.add(key);
        o.onDevice?.(key, device);
        if (o.until?.(key, device)) {
          finish();
          return;
        }
      }
    });
  });
}

/** Where the last device used is remembered between commands. */
export function stateFile(): string {
  return process.env.CAST_STATE_FILE ?? path.join(os.homedir(), '.cache', 'lanyu-cast', 'device.json');
}

export function saveDevice(device: DLNADevice, file = stateFile()): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify(device.info), { mode: 0o600 });
}

function isService(v: unknown): v is ServiceEntry {
  if (typeof v !== 'object' || v === null) return false;
  const s = v as Record<string, unknown>;
  return (
    typeof s.serviceType === 'string' && typeof s.serviceId === 'string' && typeof s.controlURL === 'string'
  );
}

export function loadDevice(file = stateFile()): DLNADevice | undefined {
  let raw: unknown;
  try {
    raw = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
  if (typeof raw !== 'object' || raw === null) return undefined;
  const r = raw as Record<string, unknown>;
  if (
    typeof r.URLBase !== 'string' ||
    typeof r.deviceType !== 'string' ||
    typeof r.friendlyName !== 'string'
  ) {
    return undefined;
  }
  if (!Array.isArray(r.serviceList) || !r.serviceList.every(isService)) return undefined;
  return new DLNADevice(new DeviceInfo(r.URLBase, r.deviceType, r.friendlyName, r.serviceList));
}

/** A device by key or friendly name; without one, the first renderer that can be cast to. */
export async function findDevice(
  wanted: string | undefined,
  seconds: number,
): Promise<DLNADevice | undefined> {
  let found: DLNADevice | undefined;
  await discover({
    seconds,
    until: (key, device) => {
      const hit =
        wanted === undefined
          ? isSupported(key, device)
          : key === wanted || device.info.friendlyName === wanted;
      if (hit) found = device;
      return hit;
    },
  });
  return found;
}

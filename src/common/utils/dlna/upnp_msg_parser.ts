import { DLNAHttp } from './DLNAHttp';
import type { DeviceInfo } from './DeviceInfo';
import { DeviceInfoParser } from './DeviceInfoParser';
import { parseXml } from './xml';
import { Log } from '../Log';
import { safeText } from './safeText';

const ANSWER_STARTS = new Set(['NOTIFY', 'HTTP/1.1', 'HTTP/1.0']);

/** One SSDP message: an answer or announcement with a LOCATION leads to that device's description. */
export class upnp_msg_parser {
  constructor(readonly message: string) {}

  /** The LOCATION of an answer or announcement; undefined for anything else. */
  location(): string | undefined {
    const lines = this.message.split('\n');
    const first = lines[0].split(' ');
    if (first.length < 3) return undefined;
    const word = first[0];
    if (word === 'M-SEARCH') return undefined;
    if (!ANSWER_STARTS.has(word)) {
      Log.d(`SSDP message ignored: ${safeText(this.message)}`);
      return undefined;
    }
    return this._header('LOCATION') || undefined;
  }

  /** Seconds the device says its description stays current (CACHE-CONTROL max-age); 0 when not said. */
  maxAge(): number {
    const m = /(?:^|[\s,;])max-age\s*=\s*"?(\d{1,9})/i.exec(this._header('CACHE-CONTROL'));
    return m ? Number(m[1]) : 0;
  }

  async parse(): Promise<DeviceInfo | undefined> {
    const location = this.location();
    if (location === undefined) return undefined;
    return this.describe(location);
  }

  /** Fetches and reads the description at `location`. */
  async describe(location: string): Promise<DeviceInfo> {
    const uri = new URL(location);
    if (uri.protocol !== 'http:' && uri.protocol !== 'https:')
      throw new Error(`LOCATION refused: ${safeText(location)} is not an HTTP address`);
    const body = await DLNAHttp.get(location);
    return new DeviceInfoParser(parseXml(body)).parse(uri);
  }

  /** The value of the last header line named `name` (any case, spaces around the colon); '' if none. */
  private _header(name: string): string {
    let value = '';
    for (const line of this.message.split('\n').slice(1)) {
      const parts = line.split(':');
      if (parts[0].trim().toUpperCase() === name) value = parts.slice(1).join(':').trim();
    }
    return value;
  }
}

import { DatagramQueue, type Udp, type UdpBindOptions, type UdpSocket } from './udp.types';

export * from './udp.types';

const SSDP_PORT = 1900;
const POLL_MS = 1000;
const RELAY = '/__cast';

/** The relay's message texts as datagrams: one byte per character, as SSDP is read. */
function bytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

function text(data: Uint8Array): string {
  let s = '';
  for (const b of data) s += String.fromCharCode(b);
  return s;
}

/**
 * Browsers have no UDP. The development server searches for the preview (its cast relay): a search
 * sent on the searching socket asks the server to send one, and each socket collects what the server
 * heard — answers on the searching socket, announcements on the group's — with every LOCATION pointing
 * at the relay, which also forwards the control requests. Where no relay answers, nothing is heard.
 */
export function createRelayUdp(base = ''): Udp {
  return {
    available: true,
    bind: async (o: UdpBindOptions): Promise<UdpSocket> => {
      const kind = o.port === SSDP_PORT ? 'notify' : 'answer';
      const queue = new DatagramQueue();
      let closed = false;
      let after = 0;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const poll = async () => {
        timer = undefined;
        try {
          const res = await fetch(`${base}${RELAY}/messages?after=${after}&kind=${kind}`);
          if (res.ok) {
            const got = (await res.json()) as { seq?: unknown; messages?: unknown };
            if (!closed && typeof got.seq === 'number' && Array.isArray(got.messages)) {
              after = got.seq;
              for (const m of got.messages) {
                if (typeof m === 'string')
                  queue.push({ data: bytes(m), address: '0.0.0.0', port: SSDP_PORT });
              }
            }
          }
        } catch {
          // no relay here (a static export): the sockets simply hear nothing
        }
        if (!closed) timer = setTimeout(() => void poll(), POLL_MS);
      };
      void poll();
      return {
        localPort: o.port,
        joinGroup: () => undefined,
        send: async (data) => {
          if (closed || kind !== 'answer') return;
          await fetch(`${base}${RELAY}/search`, {
            method: 'POST',
            headers: { 'Content-Type': 'text/plain' },
            body: text(data),
          }).then(
            () => undefined,
            () => undefined,
          );
        },
        receive: () => queue.take(),
        close: () => {
          closed = true;
          if (timer !== undefined) clearTimeout(timer);
          queue.clear();
        },
      };
    },
  };
}

let current: Udp = createRelayUdp();

export function getUdp(): Udp {
  return current;
}

export function setUdp(udp: Udp): void {
  current = udp;
}

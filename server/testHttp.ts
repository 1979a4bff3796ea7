// Small node:http client for the server's tests: exact headers (Host included) and raw bodies.
import { request } from 'node:http';

export interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  text: string;
  json: () => any;
}

export function http(
  url: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: opts.method ?? 'GET', headers: opts.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        const text = body.toString('utf8');
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body,
          text,
          json: () => JSON.parse(text),
        });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.setTimeout(15_000, () => req.destroy(new Error('timeout')));
    if (opts.body !== undefined) req.write(opts.body);
    req.end();
  });
}

/** A multipart body with one file part. */
export function multipartBody(field: string, filename: string, content: Buffer, type = 'video/mp4') {
  const boundary = `----lanyu${Date.now()}`;
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    body: Buffer.concat([head, content, tail]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/** The app's own header, which every state-changing request needs. */
export const APP = { application: 'KorVelApp' } as const;

/**
 * A POST whose body goes out in two steps: `first` bytes now, the rest on `finish()`, so a test holds
 * requests open on the server side by side. `reply` settles when the server answers (early or not).
 */
export function heldPost(
  url: string,
  opts: { headers: Record<string, string>; body: Buffer; first: number; localAddress?: string },
) {
  let settle!: (r: Reply) => void;
  let fail!: (e: Error) => void;
  const reply = new Promise<Reply>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  const req = request(
    url,
    {
      method: 'POST',
      agent: false,
      localAddress: opts.localAddress,
      headers: { ...opts.headers, 'content-length': String(opts.body.length) },
    },
    (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        const text = body.toString('utf8');
        settle({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body,
          text,
          json: () => JSON.parse(text),
        });
      });
      res.on('error', fail);
    },
  );
  req.on('error', fail);
  req.write(opts.body.subarray(0, opts.first));
  return {
    reply,
    finish: () => {
      req.end(opts.body.subarray(opts.first));
      return reply;
    },
    /** Ends the request without sending the rest. */
    drop: () => req.destroy(),
  };
}

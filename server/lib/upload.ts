import { randomBytes } from 'node:crypto';
import { createWriteStream, promises as fsp } from 'node:fs';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

export interface UploadResult {
  code: number;
  msg: string;
  /** Where the file was stored (for logs and tests); never derived from the client's name. */
  stored?: string;
}

export const UploadCodes = {
  ok: 0,
  notMp4: 1,
  tooLarge: 2,
  noFile: 3,
  failed: 4,
  busy: 5,
  full: 6,
  forbidden: 7,
} as const;

/** Room held in the upload folder for one upload while it runs. */
export interface Reservation {
  /** Moves the finished file into place, counted from then on as the folder's. */
  place(from: string, to: string): Promise<void>;
  /** Gives the room back (a refused or failed upload, or after `place`). */
  release(): void;
}

/**
 * Bounds what uploads can do to the machine: a few at once per client address, and a total size of the
 * upload folder. An upload reserves the most it can store (its declared length, at most the file limit)
 * before a byte is written, so uploads running side by side never overshoot the total together.
 */
export class UploadGate {
  private readonly running = new Map<string, number>();
  private reserved = 0;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly dir: string,
    readonly totalLimitBytes: number,
    readonly perClient: number,
  ) {}

  /** Takes one of the client's slots; false when all are taken. */
  enter(client: string): boolean {
    const n = this.running.get(client) ?? 0;
    if (n >= this.perClient) return false;
    this.running.set(client, n + 1);
    return true;
  }

  leave(client: string): void {
    const n = (this.running.get(client) ?? 1) - 1;
    if (n > 0) this.running.set(client, n);
    else this.running.delete(client);
  }

  /** Room for `bytes` more, or undefined when the folder would pass its total. */
  reserve(bytes: number): Promise<Reservation | undefined> {
    return this.serial(async () => {
      // The folder is looked at each time, so files the developer deletes free their room at once.
      if ((await this.stored()) + this.reserved + bytes > this.totalLimitBytes) return undefined;
      this.reserved += bytes;
      let held = true;
      const release = () => {
        if (held) this.reserved -= bytes;
        held = false;
      };
      return {
        // Under the same turn as `reserve`, so a file is never counted twice nor missed.
        place: (from, to) =>
          this.serial(async () => {
            await fsp.rename(from, to);
            release();
          }),
        release,
      };
    });
  }

  /** Bytes of the finished uploads in the folder (files being written are held as reservations). */
  private async stored(): Promise<number> {
    let names: string[];
    try {
      names = await fsp.readdir(this.dir);
    } catch {
      return 0;
    }
    const sizes = await Promise.all(
      names
        .filter((n) => !n.endsWith('.part'))
        .map((n) =>
          fsp.stat(join(this.dir, n)).then(
            (st) => (st.isFile() ? st.size : 0),
            () => 0,
          ),
        ),
    );
    return sizes.reduce((a, b) => a + b, 0);
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

/** MP4 (ISO base media): a box size and the type "ftyp" in the first eight bytes. */
export function looksLikeMp4(head: Buffer): boolean {
  return head.length >= 12 && head.toString('latin1', 4, 8) === 'ftyp';
}

/** Waits until the stream takes more data or has failed. */
const drainOrError = (out: Writable): Promise<void> =>
  new Promise<void>((resolve) => {
    const done = () => {
      out.off('drain', done);
      out.off('error', done);
      resolve();
    };
    out.on('drain', done);
    out.on('error', done);
  });

/**
 * Streams an uploaded file into `dir` under a name of our own, checking its first bytes and its size
 * as it arrives; a refused file is removed. The client's file name is only logged, never used as a path.
 */
export async function storeUpload(
  stream: Readable,
  dir: string,
  limitBytes: number,
  room?: Reservation,
): Promise<UploadResult> {
  await fsp.mkdir(dir, { recursive: true });
  const name = `${Date.now()}-${randomBytes(6).toString('hex')}.mp4`;
  const target = join(dir, name);
  const part = `${target}.part`;
  const out = createWriteStream(part, { flags: 'wx' });
  // A write failure must not go unhandled (it would end the process); it fails this upload instead.
  let writeError: Error | undefined;
  out.on('error', (e) => (writeError = e));
  let size = 0;
  let head = Buffer.alloc(0);
  let refused: UploadResult | undefined;
  try {
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      if (writeError) throw writeError;
      if (refused) continue; // drain the rest of the request
      size += chunk.length;
      if (head.length < 12) head = Buffer.concat([head, chunk]).subarray(0, 12);
      if (size > limitBytes) {
        refused = {
          code: UploadCodes.tooLarge,
          msg: `文件过大，请上传不超过${Math.floor(limitBytes / 1048576)}MB的视频`,
        };
        continue;
      }
      if (head.length >= 12 && !looksLikeMp4(head)) {
        refused = { code: UploadCodes.notMp4, msg: '文件格式不符合要求，请上传MP4格式的文件' };
        continue;
      }
      if (!out.write(chunk)) await drainOrError(out);
    }
    if (writeError) throw writeError;
    if (!refused && !looksLikeMp4(head))
      refused = { code: UploadCodes.notMp4, msg: '文件格式不符合要求，请上传MP4格式的文件' };
    if ((stream as Readable & { truncated?: boolean }).truncated) {
      refused = {
        code: UploadCodes.tooLarge,
        msg: `文件过大，请上传不超过${Math.floor(limitBytes / 1048576)}MB的视频`,
      };
    }
  } catch {
    // The client went away mid-file, or the disk refused: keep nothing of it.
    refused = { code: UploadCodes.failed, msg: '上传失败，请重试' };
  } finally {
    await new Promise<void>((r) => {
      if (out.destroyed) return r();
      out.once('error', () => r());
      out.end(() => r());
    });
  }
  if (refused) {
    await fsp.rm(part, { force: true });
    return refused;
  }
  try {
    await (room ? room.place(part, target) : fsp.rename(part, target));
  } catch {
    await fsp.rm(part, { force: true });
    return { code: UploadCodes.failed, msg: '上传失败，请重试' };
  }
  return { code: UploadCodes.ok, msg: '上传成功', stored: target };
}

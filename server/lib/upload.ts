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

export const UploadCodes = { ok: 0, notMp4: 1, tooLarge: 2, noFile: 3, failed: 4 } as const;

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
export async function storeUpload(stream: Readable, dir: string, limitBytes: number): Promise<UploadResult> {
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
  await fsp.rename(part, target);
  return { code: UploadCodes.ok, msg: '上传成功', stored: target };
}

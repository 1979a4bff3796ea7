import { randomBytes } from 'node:crypto';
import { createWriteStream, promises as fsp } from 'node:fs';
import { join } from 'node:path';
import type { Readable } from 'node:stream';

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
  let size = 0;
  let head = Buffer.alloc(0);
  let refused: UploadResult | undefined;
  try {
    for await (const chunk of stream as AsyncIterable<Buffer>) {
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
      if (!out.write(chunk)) await new Promise<void>((r) => out.once('drain', () => r()));
    }
    if (!refused && !looksLikeMp4(head))
      refused = { code: UploadCodes.notMp4, msg: '文件格式不符合要求，请上传MP4格式的文件' };
    if ((stream as Readable & { truncated?: boolean }).truncated) {
      refused = {
        code: UploadCodes.tooLarge,
        msg: `文件过大，请上传不超过${Math.floor(limitBytes / 1048576)}MB的视频`,
      };
    }
  } finally {
    await new Promise<void>((r) => out.end(() => r()));
  }
  if (refused) {
    await fsp.rm(part, { force: true });
    return refused;
  }
  await fsp.rename(part, target);
  return { code: UploadCodes.ok, msg: '上传成功', stored: target };
}

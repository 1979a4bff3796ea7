import { rm } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { storeUpload, UploadCodes } from '../lib/upload';
import type { RouteContext } from './context';

export const UPLOAD_PATH = '/app/upload';

/** Video upload: multipart, field "file"; answered in the upload's own reply shape ("code", "msg"). */
export function registerUpload(app: FastifyInstance, { say, uploadDir, uploadLimit }: RouteContext): void {
  app.post(UPLOAD_PATH, async (req, reply) => {
    const answer = (code: number, msg: string) =>
      reply.header('Cache-Control', 'no-store').send({ code, msg });
    if (!req.isMultipart()) return answer(UploadCodes.noFile, '请选择要上传的视频文件');
    let result: { code: number; msg: string; stored?: string } | undefined;
    try {
      for await (const part of req.parts()) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== 'file' || result) {
          part.file.resume();
          continue;
        }
        result = await storeUpload(part.file, uploadDir, uploadLimit);
        const shown = part.filename.replace(/[^\p{L}\p{N}._ -]/gu, '_').slice(0, 80);
        say(`upload "${shown}": ${result.code === 0 ? `stored ${result.stored}` : result.msg}`);
      }
    } catch (err) {
      // A broken or oversized form is the uploader's failure, answered in the upload's own reply shape.
      say(`upload refused: ${(err as Error).message}`);
      if (result?.stored) await rm(result.stored, { force: true });
      return answer(UploadCodes.failed, '上传失败，请重试');
    }
    if (!result) return answer(UploadCodes.noFile, '请选择要上传的视频文件');
    return answer(result.code, result.msg);
  });
}

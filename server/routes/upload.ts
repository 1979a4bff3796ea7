import { rm } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { storeUpload, UploadCodes, type Reservation } from '../lib/upload';
import type { RouteContext } from './context';

export const UPLOAD_PATH = '/app/upload';

/**
 * Video upload: multipart, field "file"; answered in the upload's own reply shape ("code", "msg").
 * (The app's header is checked before this, with every state-changing request.)
 */
export function registerUpload(app: FastifyInstance, ctx: RouteContext): void {
  const { say, uploadDir, uploadLimit, uploadGate } = ctx;
  app.post(UPLOAD_PATH, async (req, reply) => {
    const answer = (code: number, msg: string) =>
      reply.header('Cache-Control', 'no-store').send({ code, msg });
    if (!req.isMultipart()) return answer(UploadCodes.noFile, '请选择要上传的视频文件');
    const client = req.socket.remoteAddress ?? '';
    if (!uploadGate.enter(client)) {
      say(`upload refused: ${client} already runs ${uploadGate.perClient}`);
      return answer(UploadCodes.busy, '上传任务过多，请等待当前视频上传完成后再试');
    }
    let room: Reservation | undefined;
    try {
      // The most this form can store: its declared length, at most the file limit.
      const declared = Number(req.headers['content-length']);
      const need = Number.isFinite(declared) && declared >= 0 ? Math.min(declared, uploadLimit) : uploadLimit;
      room = await uploadGate.reserve(need);
      if (!room) {
        say(`upload refused: the upload folder holds its ${uploadGate.totalLimitBytes} bytes`);
        return answer(UploadCodes.full, '服务器存储空间不足，暂时无法上传');
      }
      let result: { code: number; msg: string; stored?: string } | undefined;
      try {
        for await (const part of req.parts()) {
          if (part.type !== 'file') continue;
          if (part.fieldname !== 'file' || result) {
            part.file.resume();
            continue;
          }
          result = await storeUpload(part.file, uploadDir, uploadLimit, room);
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
    } finally {
      room?.release();
      uploadGate.leave(client);
    }
  });
}

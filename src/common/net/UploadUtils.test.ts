/*
 * Uploads a small file to a test server through `uploadFile` and checks both the headers that
 * arrive and the outcome that comes back. The server gives whatever `server.answer` holds, so each
 * test sets it before uploading.
 */
import { fileOfBytes } from '../../test/fakes/filePicker';
import { json, testServer, text, type Answer } from '../../test/httpServer';
import { GlobalConfig } from '../config/GlobalConfig';
import { FailureCode } from './ResponseInfo';
import { uploadFile, type UploadOutcome } from './UploadUtils';

const server = testServer();

const video = () => fileOfBytes('舞.mp4', Buffer.from('....ftypisom'), 'video/mp4');

test('the upload carries the app header and nothing that names the device', async () => {
  // With an id set, its absence below proves something: `buildOptions` would send it, but an
  // upload builds its own headers.
  GlobalConfig.deviceId = 'dev-up';
  server.answer = json({ code: 0, msg: '上传成功' });
  expect(await uploadFile(`${server.base}/app/upload`, video())).toEqual({
    code: 0,
    msg: '上传成功',
    source: 'server',
  });
  expect(server.hits[0].headers.application).toBe('KorVelApp');
  expect(server.hits[0].headers.deviceid).toBeUndefined();
});

// `source` is what tells equal codes apart: 503 is "server" when read from a parsed reply, "layer"
// when the body could not be read. A reply without a code keeps its own text, yet counts as the
// layer's failure.
test.each<[string, Answer, UploadOutcome]>([
  [
    'the server refuses',
    json({ code: 5, msg: '上传任务过多' }),
    { code: 5, msg: '上传任务过多', source: 'server' },
  ],
  [
    "its code is one of the layer's own",
    json({ code: FailureCode.notJsonObject, msg: '服务维护' }),
    { code: 503, msg: '服务维护', source: 'server' },
  ],
  [
    'a reply that is not UTF-8',
    { headers: { 'content-type': 'application/json' }, body: Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]) },
    { code: 503, msg: '数据格式无法识别', source: 'layer' },
  ],
  ['no code at all', json({ msg: '?' }), { code: FailureCode.unknown, msg: '?', source: 'layer' }],
  ['not JSON', text('<html>', 'text/html'), { code: 503, msg: '数据格式无法识别', source: 'layer' }],
])('%s', async (_n, answer, want) => {
  server.answer = answer;
  expect(await uploadFile(`${server.base}/app/upload`, video())).toEqual(want);
});

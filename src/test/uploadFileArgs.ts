/**
 * The sixteen elements of the feature page's "uploadFile" command, word first, as the page sends them;
 * `over` replaces some by element number (undefined cuts the list there).
 */
export function uploadFileArgs(over: Record<number, unknown> = {}): unknown[] {
  const a: unknown[] = [
    'uploadFile',
    'http://127.0.0.1:9/app/upload',
    '0.86',
    '0.56',
    'fff7e6',
    '上传参赛视频',
    '56',
    'd4380d',
    '第三届岚屿广场舞大赛',
    '44',
    '222222',
    '请上传MP4格式的视频',
    '36',
    '8c8c8c',
    'true',
    'onUploadSuccess',
  ];
  for (const [k, v] of Object.entries(over)) {
    if (v === undefined) a.length = Number(k);
    else a[Number(k)] = v;
  }
  return a;
}

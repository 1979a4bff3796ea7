/*
 * Takes the dialog through two uploads on fake timers: one that succeeds and one cut off when the
 * page unmounts. The transport only parks each request, so the test itself decides when progress,
 * the answer or the abort arrives. The steps build on each other, since the second upload reuses
 * the mounted page and the keep-awake switches are checked as one running list.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { setHttpTransport, TransportError, type UploadRequest } from '../../../platform/httpTransport';
import { fileOfBytes, queuePicks } from '../../../test/fakes/filePicker';
import { keepAwakeSwitches } from '../../../test/fakes/keepAwake';
import { pressBack } from '../../../test/fakes/systemBack';
import { renderApp } from '../../../test/renderApp';
import { uploadFileArgs } from '../../../test/uploadFileArgs';
import { startUpload, UploadDialog, useUploadState, type UploadState } from '.';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

let upload: UploadState;
/**
 * Filled from an effect of HostPage, so `upload` is usable only after the page has rendered.
 */
const keep = (s: UploadState) => {
  upload = s;
};
function HostPage() {
  const state = useUploadState();
  useEffect(() => keep(state), [state]);
  return <UploadDialog state={state} />;
}

// without the command's word, which the dialog accepts too
const ARGS = uploadFileArgs({ 14: 'false', 15: '' }).slice(1);

test('the dialog through an upload: pick, progress with two decimals, no closing or back while sending, gone after success; leaving aborts', async () => {
  let req: UploadRequest | undefined;
  let answer: ((body: string) => void) | undefined;
  setHttpTransport({
    send: () => Promise.reject(new TransportError('other', 'unused')),
    upload: (r) =>
      new Promise((resolve, reject) => {
        // Overwritten by each upload, so both variables refer to the latest request.
        req = r;
        answer = (body) => resolve({ status: 200, headers: {}, body });
        r.signal?.addEventListener('abort', () => reject(new TransportError('cancel', 'cancelled')));
      }),
  });
  const { unmount } = renderApp(<HostPage />);
  // The null stands where a host passes its web view controller, which is also null until the view
  // attaches.
  act(() => void startUpload(ARGS, null, upload));
  expect(screen.getByTestId('upload-title')).toHaveTextContent('上传参赛视频');
  expect(screen.getByTestId('upload-description')).toHaveTextContent('请上传MP4格式的视频');
  expect(screen.getByText('点击上传')).toBeTruthy();

  queuePicks(fileOfBytes('a.mp4', 'x'));
  // The async act lets pending promises settle, so the picked file has reached the transport
  // before `req` is checked.
  await act(async () => fireEvent.press(screen.getByTestId('upload-pick')));
  expect(req).toBeDefined();
  act(() => req!.onProgress!(1, 2));
  expect(screen.getByTestId('upload-progress')).toHaveTextContent('50.00%');
  expect(screen.getByTestId('upload-message')).toHaveTextContent('正在上传,请勿关闭或退出程序');
  expect(screen.queryByTestId('upload-pick')).toBeNull();

  fireEvent.press(screen.getByTestId('upload-close'));
  expect(screen.getByTestId('upload-toast')).toHaveTextContent('视频上传中,请勿关闭或退出程序');
  let taken = false;
  act(() => {
    taken = pressBack();
  });
  expect(taken).toBe(true);
  expect(screen.getByTestId('upload-dialog')).toBeTruthy();

  await act(async () => answer!('{"code":0,"msg":"上传成功"}'));
  expect(screen.getByTestId('upload-message')).toHaveTextContent('上传成功');
  // The success message stays up until the clock moves; one second later the dialog is gone.
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.queryByTestId('upload-dialog')).toBeNull();

  // a second upload, then the page goes away while it is being sent
  act(() => void startUpload(ARGS, null, upload));
  queuePicks(fileOfBytes('b.mp4', 'y'));
  await act(async () => fireEvent.press(screen.getByTestId('upload-pick')));
  const second = req!;
  expect(keepAwakeSwitches).toEqual([true, false, true]);
  // Unmounting aborts the signal, which rejects the parked promise; awaiting lets that rejection
  // run before the final switch to false is checked.
  await act(async () => unmount());
  expect(second.signal!.aborted).toBe(true);
  expect(keepAwakeSwitches).toEqual([true, false, true, false]);
});

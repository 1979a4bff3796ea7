/**
 * The upload of "uploadFile" for a page that hosts web pages. In the page:
 *
 *   const upload = useUploadState();                      // one per page, aborted when the page goes
 *   … on "uploadFile": startUpload(args, controller, upload); // args: the command list, word included or not
 *   … in the page's tree: <UploadDialog state={upload} />
 */
import { useEffect, useState } from 'react';

import type { WebViewController } from '../../../platform/webView.types';
import { UploadState } from './UploadState';

export { UploadDialog, progressText } from './UploadDialog';
export { UploadState, UploadTexts, isMp4Name, readUploadArgs } from './UploadState';
export type { UploadDialogLayout, UploadText } from './UploadState';

/**
 * Resets the page's upload state and shows the dialog laid out by the command. Returns false when ignored
 * (a file is being sent). Throws BridgeArgError for malformed arguments (a bad size or colour, an address
 * that is not http(s), a callback name that is not a plain identifier): the command then fails and shows
 * nothing.
 */
export function startUpload(
  args: readonly unknown[],
  controller: WebViewController | null,
  state: UploadState,
): boolean {
  return state.command(args, controller);
}

/** The calling page's upload state; leaving the page aborts a running upload. */
export function useUploadState(): UploadState {
  const [state] = useState(() => new UploadState());
  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);
  return state;
}

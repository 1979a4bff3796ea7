import { uploadFile, type UploadOptions, type UploadOutcome } from '../../net/UploadUtils';
import { Notifier } from '../../state/Notifier';
import { Log } from '../../utils/Log';
import { filePicker as systemPicker, type FilePicker, type PickedFile } from '../../../platform/filePicker';
import { keepAwake as systemKeepAwake, type KeepAwake } from '../../../platform/keepAwake';
import type { WebViewController } from '../../../platform/webView.types';
import { BridgeArgError, isHttpUrl, isPlainIdentifier, jsCall } from '../bridge';

export const UploadTexts = {
  uploading: '正在上传,请勿关闭或退出程序',
  checking: '请稍后，系统正在检查视频',
  closeRefused: '视频上传中,请勿关闭或退出程序',
  notMp4: '文件格式不符合要求，请上传MP4格式的文件',
} as const;

export interface UploadText {
  text: string;
  /** Font-scaled design units. */
  size: number;
  /** "#rrggbb". */
  color: string;
}

/** The dialog as "uploadFile" lays it out. */
export interface UploadDialogLayout {
  url: string;
  /** Fractions of the screen. */
  width: number;
  height: number;
  background: string;
  title: UploadText;
  subtitle: UploadText;
  description: UploadText;
  /** The page function called after a successful upload, or null. */
  callback: string | null;
}

function stringAt(a: readonly unknown[], i: number): string {
  if (i >= a.length) throw new BridgeArgError(`uploadFile: argument ${i + 1} missing`);
  const v = a[i];
  if (typeof v !== 'string') throw new BridgeArgError(`uploadFile: argument ${i + 1} is not a string`);
  return v;
}

function fraction(a: readonly unknown[], i: number): number {
  const s = stringAt(a, i).trim();
  const n = /^(\d+(\.\d*)?|\.\d+)$/.test(s) ? Number(s) : NaN;
  if (!(n > 0)) throw new BridgeArgError(`uploadFile: argument ${i + 1} is not a size`);
  return Math.min(n, 1); // never wider or taller than the screen
}

function colour(a: readonly unknown[], i: number): string {
  const s = stringAt(a, i);
  if (!/^[0-9a-fA-F]{6}$/.test(s)) throw new BridgeArgError(`uploadFile: argument ${i + 1} is not a colour`);
  return `#${s.toUpperCase()}`;
}

function fontSize(a: readonly unknown[], i: number): number {
  const s = stringAt(a, i).trim();
  if (!/^\d{1,3}$/.test(s) || Number(s) === 0)
    throw new BridgeArgError(`uploadFile: argument ${i + 1} is not a font size`);
  return Number(s);
}

function text(a: readonly unknown[], i: number): UploadText {
  return { text: stringAt(a, i), size: fontSize(a, i + 1), color: colour(a, i + 2) };
}

/**
 * Reads the fifteen arguments of "uploadFile" (the command word before them may be left on). Throws
 * BridgeArgError when one is missing or malformed, the address is not http(s), or a callback is asked for
 * under a name that is not a plain script identifier: such a command shows no dialog.
 */
export function readUploadArgs(args: readonly unknown[]): UploadDialogLayout {
  const a = args[0] === 'uploadFile' ? args.slice(1) : args;
  const url = stringAt(a, 0);
  if (!isHttpUrl(url)) throw new BridgeArgError('uploadFile: the upload address is not http(s)');
  const wantsCallback = stringAt(a, 13) === 'true';
  const name = stringAt(a, 14);
  if (wantsCallback && !isPlainIdentifier(name))
    throw new BridgeArgError('uploadFile: the callback is not a plain function name');
  return {
    url,
    width: fraction(a, 1),
    height: fraction(a, 2),
    background: colour(a, 3),
    title: text(a, 4),
    subtitle: text(a, 7),
    description: text(a, 10),
    callback: wantsCallback ? name : null,
  };
}

/** Only a name ending in exactly ".mp4" goes out (not ".MP4"). */
export function isMp4Name(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return dot >= 0 && name.slice(dot + 1) === 'mp4';
}

export interface UploadDeps {
  picker: FilePicker;
  keepAwake: KeepAwake;
  upload: (url: string, file: PickedFile, opts: UploadOptions) => Promise<UploadOutcome>;
  closeDelayMs: number;
  toastMs: number;
}

const defaults = (): UploadDeps => ({
  picker: systemPicker,
  keepAwake: systemKeepAwake,
  upload: uploadFile,
  closeDelayMs: 1000,
  toastMs: 2000,
});

/**
 * The upload of one page that hosts web pages: the dialog's layout while it shows, and the four values it
 * draws. idle (pick control, closable) → sending (progress, not closable) → checking (100 %) → answered
 * (the server's message, closable; closes itself 1 s after a success). Leaving the page (`dispose`) aborts
 * a running upload; the screen stays on only while a file is being sent.
 */
export class UploadState extends Notifier {
  isUploading = false;
  uploadMessage = '';
  uploadProgress = 0;
  canClose = false;
  /** Non-null while the dialog shows. */
  layout: UploadDialogLayout | null = null;
  /** A short toast over the dialog, or null. */
  toast: string | null = null;
  /** Counts the messages shown, so each new one plays its entrance again. */
  messageSeq = 0;

  private readonly _deps: UploadDeps;
  private _controller: WebViewController | null = null;
  private _sending: AbortController | null = null;
  private _pick = 0;
  private _disposed = false;
  private _closeTimer: ReturnType<typeof setTimeout> | undefined;
  private _toastTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(deps: Partial<UploadDeps> = {}) {
    super();
    this._deps = { ...defaults(), ...deps };
  }

  /** Whether a file is on its way now. */
  get sending(): boolean {
    return this._sending !== null;
  }

  /**
   * "uploadFile": resets the flags and the message (the progress keeps its last value) and shows the dialog
   * laid out from `args`. Ignored (false) while a file is being sent or after the page has gone; throws
   * BridgeArgError for malformed arguments, before anything changes.
   */
  command(args: readonly unknown[], controller: WebViewController | null): boolean {
    if (this._disposed || this.sending) return false;
    const layout = readUploadArgs(args);
    clearTimeout(this._closeTimer);
    this.isUploading = false;
    this.canClose = true;
    this.uploadMessage = '';
    this.layout = layout;
    this._controller = controller;
    this.notifyListeners();
    return true;
  }

  /**
   * The pick control: picks a file and, if it is an MP4, sends it. Never rejects. A picker that never
   * answers (a browser that reports no cancel) does not lock the control: a new tap picks again and only
   * the newest pick counts.
   */
  async pick(): Promise<void> {
    if (!this.layout || this.isUploading || this._disposed) return;
    const pick = ++this._pick;
    let file: PickedFile | null;
    try {
      file = await this._deps.picker.pickFile();
    } catch {
      file = null;
    }
    if (pick !== this._pick || !file || this._disposed || !this.layout || this.isUploading) return;
    if (!isMp4Name(file.name)) {
      this.showToast(UploadTexts.notMp4);
      return;
    }
    await this.send(this.layout, file);
  }

  /** The close icon. */
  close(): void {
    if (!this.layout) return;
    if (this.canClose) this.hide();
    else this.showToast(UploadTexts.closeRefused);
  }

  /** The page is shown (again): the state takes commands. */
  attach(): void {
    this._disposed = false;
  }

  /** The page has gone: a running upload is aborted and nothing changes any more. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    clearTimeout(this._closeTimer);
    clearTimeout(this._toastTimer);
    this._sending?.abort();
    this._deps.keepAwake.set(this, false);
  }

  private async send(layout: UploadDialogLayout, file: PickedFile): Promise<void> {
    const controller = this._controller;
    const abort = new AbortController();
    this._sending = abort;
    this.isUploading = true;
    this.canClose = false;
    this.setMessage(UploadTexts.uploading);
    this.notifyListeners();
    this._deps.keepAwake.set(this, true);
    try {
      const out = await this._deps.upload(layout.url, file, {
        signal: abort.signal,
        onProgress: (sent, total) => {
          if (abort.signal.aborted || !(total > 0)) return;
          this.uploadProgress = Math.min(1, Math.max(0, sent / total));
          if (this.uploadProgress === 1 && this.uploadMessage !== UploadTexts.checking)
            this.setMessage(UploadTexts.checking);
          this.notifyListeners();
        },
      });
      if (abort.signal.aborted || this._disposed) return;
      this._sending = null;
      this.setMessage(out.msg);
      this.canClose = true;
      this.notifyListeners();
      if (out.code !== 0) return;
      if (layout.callback && controller) {
        try {
          controller.runJavaScript(jsCall(layout.callback), { onlyTrusted: true });
        } catch (e) {
          Log.d(`upload callback not run: ${String(e)}`);
        }
      }
      clearTimeout(this._closeTimer);
      this._closeTimer = setTimeout(() => this.hide(), this._deps.closeDelayMs);
    } catch (e) {
      // the upload itself never rejects; a fault here must still leave the dialog closable
      Log.d(`upload failed: ${String(e)}`);
      if (!this._disposed) {
        this.canClose = true;
        this.notifyListeners();
      }
    } finally {
      if (this._sending === abort) this._sending = null;
      this._deps.keepAwake.set(this, false);
    }
  }

  private hide(): void {
    clearTimeout(this._closeTimer);
    if (this._disposed || !this.layout) return;
    this.layout = null;
    this.notifyListeners();
  }

  private setMessage(msg: string): void {
    this.uploadMessage = msg;
    this.messageSeq++;
  }

  private showToast(text: string): void {
    if (this._disposed) return;
    clearTimeout(this._toastTimer);
    this.toast = text;
    this.notifyListeners();
    this._toastTimer = setTimeout(() => {
      this.toast = null;
      this.notifyListeners();
    }, this._deps.toastMs);
  }
}

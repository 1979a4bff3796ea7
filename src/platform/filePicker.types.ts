import type { UploadFile } from './httpTransport.types';

/** One picked file: its name, type and size, and what the upload transport sends (never its bytes in memory). */
export type PickedFile = UploadFile;

export interface FilePicker {
  /**
   * The system's picker, one file of any type. Null when the user picked nothing. Call it straight from the
   * tap that asks for it: a browser opens its file chooser only during a user gesture.
   */
  pickFile(): Promise<PickedFile | null>;
}

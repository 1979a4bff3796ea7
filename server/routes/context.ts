import type { AccountStore } from '../lib/accounts';
import type { FixtureStore } from '../lib/fixtures';
import type { UploadGate } from '../lib/upload';

/** What the route groups share; built once per server by buildServer. */
export interface RouteContext {
  fx: FixtureStore;
  accounts: AccountStore;
  /** Notes for the developer (verification codes, uploads, errors). */
  say: (line: string) => void;
  uploadDir: string;
  uploadLimit: number;
  /** Uploads at once per client and the upload folder's total size. */
  uploadGate: UploadGate;
  /** The exported web preview, if any. */
  distDir: string | undefined;
  mediaDir: string;
  appwebDir: string;
  /** Answered at "/" while the preview has not been exported. */
  placeholderFile: string;
  /** When the server was built; the live playlists count from it. */
  started: number;
}

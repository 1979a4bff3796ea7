import { getDocumentAsync } from 'expo-document-picker';

import type { FilePicker, PickedFile } from './filePicker.types';

export type { FilePicker, PickedFile } from './filePicker.types';

// Not copied to the cache: a 20 MB video stays where it is and goes out from its content:// address.
export const filePicker = {
  async pickFile(): Promise<PickedFile | null> {
    try {
      const res = await getDocumentAsync({ type: '*/*', multiple: false, copyToCacheDirectory: false });
      const a = res.canceled ? undefined : res.assets[0];
      if (!a) return null;
      return { name: a.name, type: a.mimeType ?? '', size: a.size ?? -1, uri: a.uri };
    } catch {
      // no picker activity, or the provider failed: as if nothing was picked
      return null;
    }
  },
} satisfies FilePicker;

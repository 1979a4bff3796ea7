import { Blob as NodeBlob } from 'node:buffer';
import { statSync } from 'node:fs';
import { basename } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { FilePicker, PickedFile } from '../../platform/filePicker.types';

export type { FilePicker, PickedFile } from '../../platform/filePicker.types';

let queue: (PickedFile | null)[] = [];
let picks = 0;

/** Answers each pick with the next file a test queued; nothing queued is a cancelled pick. */
export const filePicker = {
  async pickFile() {
    picks++;
    return queue.length > 0 ? queue.shift()! : null;
  },
} satisfies FilePicker;

/** Test trigger: what the next picks return, in order (null: the user cancels). */
export function queuePicks(...files: (PickedFile | null)[]): void {
  queue.push(...files);
}

/** How many times the picker was opened. */
export function pickCount(): number {
  return picks;
}

/** A file on disk as the Android picker gives one: a file:// address, no bytes read. */
export function fileOnDisk(path: string, type = 'video/mp4', name = basename(path)): PickedFile {
  return { name, type, size: statSync(path).size, uri: pathToFileURL(path).href };
}

/** A file made in memory, as the web picker gives one (Node's own Blob: the test runtime's may lack bytes). */
export function fileOfBytes(name: string, bytes: Buffer | string, type = ''): PickedFile {
  const blob = new NodeBlob([bytes], { type }) as unknown as Blob;
  return { name, type, size: blob.size, blob };
}

export function resetFake(): void {
  queue = [];
  picks = 0;
}

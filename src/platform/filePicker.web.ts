import type { FilePicker, PickedFile } from './filePicker.types';

export type { FilePicker, PickedFile } from './filePicker.types';

// Chromium fires "cancel" on the input when the chooser closes empty; the focus fallback covers browsers
// that do not, once the window has had its focus back for a while without a change.
const FOCUS_GRACE_MS = 1500;

export const filePicker = {
  pickFile(): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.style.display = 'none';
      let settled = false;
      let focusTimer: ReturnType<typeof setTimeout> | undefined;
      const settle = (file: PickedFile | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(focusTimer);
        window.removeEventListener('focus', onFocus);
        input.remove();
        resolve(file);
      };
      const onFocus = () => {
        clearTimeout(focusTimer);
        focusTimer = setTimeout(() => settle(null), FOCUS_GRACE_MS);
      };
      input.addEventListener('change', () => {
        const f = input.files?.[0];
        settle(f ? { name: f.name, type: f.type, size: f.size, blob: f } : null);
      });
      input.addEventListener('cancel', () => settle(null));
      document.body.appendChild(input);
      // synchronously inside the caller's tap: the chooser needs the user's gesture
      input.click();
      window.addEventListener('focus', onFocus);
    });
  },
} satisfies FilePicker;

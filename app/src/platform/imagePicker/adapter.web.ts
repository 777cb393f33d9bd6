import { keepWebFile } from '../tempFiles/webFileStore';
import type { ImagePicker, ImageSource } from './ImagePicker';

/**
 * The browser's own file chooser. expo-image-picker's web picker decodes every photo once on
 * the page just to report its size; here the picked File is only referenced by an object URL,
 * so a 12 MP photo is never decoded or copied before the compressor reads it.
 */
function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // Phones open the rear camera for this; desktop browsers show their chooser.
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const settle = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => settle(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => settle(null), { once: true });
    document.body.appendChild(input);
    // Still inside the tap's task: browsers open a chooser only for a user gesture.
    input.click();
  });
}

export const imagePicker: ImagePicker = {
  async pickImage(source) {
    const file = await chooseFile(source);
    if (!file) return null;
    return { uri: keepWebFile(file), size: file.size, name: file.name };
  },
  async pendingResult() {
    // A reloaded page has no chooser left open and no file from it.
    return null;
  },
};

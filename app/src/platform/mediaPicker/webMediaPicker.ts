import { cropImage } from './cropImage';
import type { MediaPicker, PickedMedia } from './types';

/**
 * Opens the browser's file chooser through a hidden file input. It must be called from the handler of
 * a tap, or the browser refuses to open the chooser.
 */
function chooseImageFiles(isMultiple: boolean): Promise<File[] | undefined> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = isMultiple;
  input.hidden = true;
  input.dataset.mediaPicker = '';
  document.body.appendChild(input);
  return new Promise((resolve) => {
    const finish = (files: File[] | undefined) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])];
      finish(files.length > 0 ? files : undefined);
    });
    input.addEventListener('cancel', () => finish(undefined));
    input.click();
  });
}

/** The browser's picker: a file input, and a canvas for the crop. */
export const webMediaPicker = {
  async pickImages({ maxSize, cropAspectRatio }) {
    const files = await chooseImageFiles(maxSize !== 1);
    if (!files) return undefined;
    const picked: PickedMedia[] = [];
    for (const file of files.slice(0, Math.max(1, maxSize))) {
      const image = cropAspectRatio === undefined ? file : await cropImage(file, cropAspectRatio);
      picked.push({ path: URL.createObjectURL(image), file: image });
    }
    return picked;
  },
} satisfies MediaPicker;

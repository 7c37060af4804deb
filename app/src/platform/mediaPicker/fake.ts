import type { MediaPicker, PickedMedia, PickImagesOptions } from './types';

/** A picker for tests that answers what the test scripted, in order, and records what it was asked. */
export interface ScriptedMediaPicker extends MediaPicker {
  /** the options of every call, oldest first */
  readonly calls: PickImagesOptions[];
  /** The next call answers these images (or undefined: the user cancelled). */
  answerNext(media: PickedMedia[] | undefined): ScriptedMediaPicker;
}

/** A scripted picker; a call without a scripted answer acts as a cancel. */
export function createScriptedMediaPicker(): ScriptedMediaPicker {
  const answers: (PickedMedia[] | undefined)[] = [];
  const calls: PickImagesOptions[] = [];
  const picker: ScriptedMediaPicker = {
    calls,
    answerNext(media) {
      answers.push(media);
      return picker;
    },
    async pickImages(options) {
      calls.push(options);
      return answers.shift();
    },
  };
  return picker;
}

/** A picked image of the given bytes, as the browser picker would answer it. */
export function pickedImage(bytes: BlobPart = 'png bytes', path = 'blob:picked/1'): PickedMedia {
  return { path, file: new Blob([bytes], { type: 'image/png' }) };
}

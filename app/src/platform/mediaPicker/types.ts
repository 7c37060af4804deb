/** One picked image. */
export interface PickedMedia {
  /** an address the app can draw and upload: an object URL in a browser, a file address on a phone */
  path: string;
  /** the image's bytes (a PNG when it was cropped) */
  file: Blob;
}

export interface PickImagesOptions {
  /** at most this many images; 1 lets the user pick one */
  maxSize: number;
  /** crops each image, centred, to this width ÷ height (1 for a square); none keeps the whole image */
  cropAspectRatio?: number;
}

/** The system's image picker. */
export interface MediaPicker {
  /**
   * Lets the user pick images from the gallery. Resolves the picked images in the order chosen, or
   * undefined when the user cancels. Rejects when a picked file cannot be read as an image.
   */
  pickImages(options: PickImagesOptions): Promise<PickedMedia[] | undefined>;
}

/** One picked video. */
export interface PickedVideo {
  /** an address the app can play and upload (an object URL in a browser) */
  path: string;
  file: Blob;
  /** a still of the first frame, absent when none could be drawn */
  thumbnailPath: string | undefined;
  /** the thumbnail's bytes, when there is one */
  thumbnail: Blob | undefined;
  /** kilobytes */
  sizeKb: number;
}

/** What a local video file reports of itself. */
export interface VideoInfo {
  width: number;
  height: number;
  durationMs: number;
}

/** The system's video picker and the reader of a video's size and length. */
export interface VideoPicker {
  /** Lets the user pick one video; resolves undefined when the user cancels. */
  pickVideo(): Promise<PickedVideo | undefined>;
  /** The video's pixel size and length; undefined when the file cannot be read as a video. */
  readVideoInfo(path: string): Promise<VideoInfo | undefined>;
}

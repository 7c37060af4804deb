import type { PickedVideo, VideoInfo, VideoPicker } from './types';

/** Opens the file chooser for one video; it must run in a tap's handler. */
function chooseVideoFile(): Promise<File | undefined> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'video/*';
  input.hidden = true;
  input.dataset.mediaPicker = 'video';
  document.body.appendChild(input);
  return new Promise((resolve) => {
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    input.click();
  });
}

/** A video element with the file's metadata loaded, or undefined when it does not load. */
function loadVideo(path: string): Promise<HTMLVideoElement | undefined> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    video.preload = 'auto';
    video.muted = true;
    video.addEventListener('loadeddata', () => resolve(video), { once: true });
    video.addEventListener('error', () => resolve(undefined), { once: true });
    video.src = path;
  });
}

/** The first frame as a JPEG. */
function drawStill(video: HTMLVideoElement): Promise<Blob | undefined> {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d');
  if (!context || canvas.width === 0) return Promise.resolve(undefined);
  context.drawImage(video, 0, 0);
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/jpeg', 0.8));
}

/** Videos through a file input (also inside the phone's web view), read with a video element. */
export const webVideoPicker = {
  async pickVideo(): Promise<PickedVideo | undefined> {
    const file = await chooseVideoFile();
    if (!file) return undefined;
    const path = URL.createObjectURL(file);
    const video = await loadVideo(path);
    const thumbnail = video ? await drawStill(video) : undefined;
    return {
      path,
      file,
      thumbnail,
      thumbnailPath: thumbnail ? URL.createObjectURL(thumbnail) : undefined,
      sizeKb: file.size / 1024,
    };
  },

  async readVideoInfo(path: string): Promise<VideoInfo | undefined> {
    const video = await loadVideo(path);
    if (!video || !Number.isFinite(video.duration) || video.videoWidth === 0) return undefined;
    return { width: video.videoWidth, height: video.videoHeight, durationMs: video.duration * 1000 };
  },
} satisfies VideoPicker;

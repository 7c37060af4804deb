/**
 * The scanner in a browser and a phone's web view: the camera stream in a full-screen view over the
 * app column, and a QR decoder run on a frame of it every few tenths of a second. The first code
 * read closes the view and goes to the listeners.
 */
import { useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { AppNavigator } from '@/platform/navigator';
import { phoneFrameElement } from '@/platform/screen';
import { decodeQrCode } from './decodeQrCode';
import type { CodeScanner, CodeScannerOptions } from './types';
import './codeScanner.css';

export interface WebCodeScannerOptions extends CodeScannerOptions {
  /** opens the camera; the rear camera through `getUserMedia` by default */
  openCamera?: () => Promise<MediaStream>;
  /** reads a code from the video's current frame; a canvas and the QR decoder by default */
  readFrame?: (video: HTMLVideoElement) => string | undefined;
  /** wait between two reading attempts, in ms */
  intervalMs?: number;
}

const READ_INTERVAL_MS = 200;
/** Frames are read at most this wide or high: enough for a card held near the camera, and quick. */
const MAX_FRAME_SIDE = 720;

async function openRearCamera(): Promise<MediaStream> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    throw new Error('No camera is available');
  }
  return navigator.mediaDevices.getUserMedia({
    video: { facingMode: { ideal: 'environment' } },
    audio: false,
  });
}

let frameCanvas: HTMLCanvasElement | undefined;

function readVideoFrame(video: HTMLVideoElement): string | undefined {
  const { videoWidth, videoHeight } = video;
  if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || videoWidth === 0 || videoHeight === 0) {
    return undefined;
  }
  const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(videoWidth, videoHeight));
  const width = Math.round(videoWidth * scale);
  const height = Math.round(videoHeight * scale);
  frameCanvas ??= document.createElement('canvas');
  frameCanvas.width = width;
  frameCanvas.height = height;
  const context = frameCanvas.getContext('2d', { willReadFrequently: true });
  if (!context) return undefined;
  context.drawImage(video, 0, 0, width, height);
  return decodeQrCode(context.getImageData(0, 0, width, height));
}

const stopStream = (stream: MediaStream): void => stream.getTracks().forEach((track) => track.stop());

interface ScanViewProps {
  header: CodeScannerOptions['header'];
  stream: MediaStream;
  readFrame: (video: HTMLVideoElement) => string | undefined;
  intervalMs: number;
  onCode: (text: string) => void;
  onClose: () => void;
}

function ScanView({ header, stream, readFrame, intervalMs, onCode, onClose }: ScanViewProps) {
  const videoRef = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    video.srcObject = stream;
    // Refused autoplay only delays the picture; reading goes on with whatever frame there is.
    void video.play()?.catch(() => {});
    let timer: ReturnType<typeof setTimeout> | undefined;
    let isStopped = false;
    const attempt = () => {
      if (isStopped) return;
      const text = readFrame(video);
      if (text !== undefined) {
        onCode(text);
        return;
      }
      timer = setTimeout(attempt, intervalMs);
    };
    timer = setTimeout(attempt, intervalMs);
    return () => {
      isStopped = true;
      clearTimeout(timer);
      video.srcObject = null;
    };
  }, [stream, readFrame, intervalMs, onCode]);

  return (
    <div className="lumora-scan" role="dialog" aria-label="扫一扫">
      <video ref={videoRef} className="lumora-scan-video" muted playsInline aria-hidden="true" />
      <div className="lumora-scan-stage">
        <div className="lumora-scan-window" aria-hidden="true">
          <span className="lumora-scan-line" />
        </div>
        <p className="lumora-scan-hint">将二维码放入框内，即可自动扫描</p>
      </div>
      <div className="lumora-scan-top">{header(onClose)}</div>
    </div>
  );
}

/** Makes a scanner that draws its camera view over the app column. */
export function createWebCodeScanner({
  header,
  openCamera = openRearCamera,
  readFrame = readVideoFrame,
  intervalMs = READ_INTERVAL_MS,
}: WebCodeScannerOptions): CodeScanner {
  const listeners = new Set<(text: string) => void>();
  let closeView: (() => void) | undefined;
  let isReleased = false;

  function deliver(text: string): void {
    for (const listener of [...listeners]) listener(text);
  }

  function openView(stream: MediaStream): () => void {
    const container = document.createElement('div');
    container.className = 'lumora-scan-host';
    phoneFrameElement().appendChild(container);
    const root = createRoot(container);
    const cancelBack = AppNavigator.addBackHandler(() => {
      close();
      return true;
    });

    let isClosed = false;
    function close(): void {
      if (isClosed) return;
      isClosed = true;
      if (closeView === close) closeView = undefined;
      cancelBack();
      stopStream(stream);
      root.unmount();
      container.remove();
    }

    function onCode(text: string): void {
      if (isClosed) return;
      close();
      deliver(text);
    }

    root.render(
      <ScanView
        header={header}
        stream={stream}
        readFrame={readFrame}
        intervalMs={intervalMs}
        onCode={onCode}
        onClose={close}
      />,
    );
    return close;
  }

  return {
    results: {
      listen(callback) {
        const entry = (text: string) => callback(text);
        listeners.add(entry);
        return () => {
          listeners.delete(entry);
        };
      },
    },
    async scan() {
      if (isReleased) throw new Error('The scanner was released');
      closeView?.();
      const stream = await openCamera();
      if (isReleased) {
        stopStream(stream);
        throw new Error('The scanner was released');
      }
      closeView = openView(stream);
    },
    release() {
      isReleased = true;
      listeners.clear();
      closeView?.();
    },
  } satisfies CodeScanner;
}

/**
 * The voice recorder in the browser: MediaRecorder for the file, an AnalyserNode for the input
 * level. Browsers cannot write AMR; the recording is in the browser's own format (webm/opus or mp4).
 */
import { ImFiles } from './ImFiles';
import { ImCode, imFail, imOk, type ImResult } from './ImResult';
import { ImEmitter } from './ImStream';
import type { ImRecordingInfo, ImVoiceRecorderApi } from './types';

/**
 * The order is the preference: the first type the browser can record wins, so one that supports
 * both webm with opus and mp4 gets webm.
 */
const PREFERRED_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4', 'audio/ogg'];

/**
 * Undefined leaves the format to the browser, because `startRecording` then builds the
 * MediaRecorder without options. The `typeof` test avoids a ReferenceError where the global does
 * not exist.
 */
function supportedType(): string | undefined {
  if (typeof MediaRecorder === 'undefined' || typeof MediaRecorder.isTypeSupported !== 'function')
    return undefined;
  return PREFERRED_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
}

/** Peak deviation of the waveform, scaled to 0..32767 like a phone recorder's maximum amplitude. */
export function peakAmplitude(samples: Uint8Array): number {
  // A byte of 128 is the zero line of the waveform, so the distance from 128 is the loudness.
  // Samples 128, 64 and 160 give a peak of 64, and 64 / 128 * 32767 rounds to 16384. No samples
  // give 0.
  let peak = 0;
  for (const sample of samples) peak = Math.max(peak, Math.abs(sample - 128));
  return Math.round((peak / 128) * 32767);
}

/**
 * Everything one recording holds open; `finish` stops the timer, the tracks and the audio context
 * together.
 */
interface Session {
  recorder: MediaRecorder;
  stream: MediaStream;
  context: AudioContext | undefined;
  analyser: AnalyserNode | undefined;
  chunks: Blob[];
  startedAt: number;
  limitTimer: ReturnType<typeof setTimeout>;
  reachedLimit: boolean;
}

export class BrowserVoiceRecorder implements ImVoiceRecorderApi {
  readonly recordingChanged = new ImEmitter<ImRecordingInfo>();
  private session: Session | undefined;
  /**
   * Covers the wait for the microphone, when `session` is not set yet; without it a second start
   * in that gap would open a second stream.
   */
  private starting = false;
  /**
   * A stop asked for during that wait; `startRecording` carries it out once the recorder runs.
   */
  private stopWhenStarted = false;

  async startRecording(options: { maxDurationSeconds?: number } = {}): Promise<ImResult<void>> {
    if (this.session || this.starting) return imFail(ImCode.forbidden, '正在录音');
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia || typeof MediaRecorder === 'undefined') {
      this.report({ state: 'fail', filePath: null, fileSize: null, duration: null });
      return imFail(ImCode.unsupported, '不支持录音');
    }
    // Set before the first await, so a second call made meanwhile is refused.
    this.starting = true;
    this.stopWhenStarted = false;
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ audio: true });
    } catch {
      this.starting = false;
      this.report({ state: 'fail', filePath: null, fileSize: null, duration: null });
      return imFail(ImCode.forbidden, '无法使用麦克风');
    }
    const mimeType = supportedType();
    const recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
    let context: AudioContext | undefined;
    let analyser: AnalyserNode | undefined;
    if (typeof AudioContext !== 'undefined') {
      context = new AudioContext();
      analyser = context.createAnalyser();
      analyser.fftSize = 1024;
      context.createMediaStreamSource(stream).connect(analyser);
    }
    // Without an option the limit is 60 seconds, 60000 ms; zero or a negative number is raised to
    // 1 second.
    const limitMs = Math.max(1, options.maxDurationSeconds ?? 60) * 1000;
    const session: Session = {
      recorder,
      stream,
      context,
      analyser,
      chunks: [],
      startedAt: Date.now(),
      limitTimer: setTimeout(() => {
        // Marked before the stop, because `finish` runs later from `onstop` and reads it to choose
        // between "reachedMaxDuration" and "success".
        session.reachedLimit = true;
        recorder.stop();
      }, limitMs),
      reachedLimit: false,
    };
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) session.chunks.push(event.data);
    };
    recorder.onstop = () => this.finish(session);
    this.session = session;
    this.starting = false;
    recorder.start();
    this.report({ state: 'start', filePath: null, fileSize: null, duration: null });
    // The finger may have lifted while the microphone was being opened.
    if (this.stopWhenStarted) recorder.stop();
    return imOk(undefined);
  }

  /**
   * Resolves before the file exists: the outcome comes through `recordingChanged` when `onstop`
   * fires. Without a recording it does nothing and still succeeds.
   */
  async stopRecording(): Promise<ImResult<void>> {
    if (this.starting) {
      this.stopWhenStarted = true;
      return imOk(undefined);
    }
    const session = this.session;
    if (!session) return imOk(undefined);
    // After a stop the recorder is inactive at once while the session stays until `onstop`, so a
    // second call in between is passed over.
    if (session.recorder.state !== 'inactive') session.recorder.stop();
    return imOk(undefined);
  }

  async isRecording(): Promise<ImResult<boolean>> {
    return imOk(this.starting || this.session !== undefined);
  }

  async amplitude(): Promise<ImResult<number>> {
    const analyser = this.session?.analyser;
    if (!analyser) return imFail(ImCode.notFound, '没有在录音');
    const samples = new Uint8Array(analyser.fftSize);
    analyser.getByteTimeDomainData(samples);
    return imOk(peakAmplitude(samples));
  }

  private finish(session: Session): void {
    if (this.session !== session) return;
    // Cleared before the report, so a listener may start the next recording from inside the event.
    this.session = undefined;
    clearTimeout(session.limitTimer);
    // Ending the tracks releases the microphone; stopping the recorder alone leaves it open.
    for (const track of session.stream.getTracks()) track.stop();
    void session.context?.close();
    const blob = new Blob(session.chunks, { type: session.recorder.mimeType || 'audio/webm' });
    const duration = Date.now() - session.startedAt;
    // A recording without data is reported as failed and registers no file.
    if (blob.size === 0) {
      this.report({ state: 'fail', filePath: null, fileSize: null, duration });
      return;
    }
    this.report({
      state: session.reachedLimit ? 'reachedMaxDuration' : 'success',
      filePath: ImFiles.register(blob),
      fileSize: blob.size,
      duration,
    });
  }

  private report(info: ImRecordingInfo): void {
    this.recordingChanged.emit(info);
  }
}

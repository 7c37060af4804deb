/** A voice recorder for tests: no microphone; the test sets the level and the recording's length. */
import { ImFiles } from './ImFiles';
import { ImCode, imFail, imOk, type ImResult } from './ImResult';
import { ImEmitter } from './ImStream';
import type { ImRecordingInfo, ImVoiceRecorderApi } from './types';

export class FakeVoiceRecorder implements ImVoiceRecorderApi {
  readonly recordingChanged = new ImEmitter<ImRecordingInfo>();
  /** the level `amplitude` answers */
  level = 0;
  /** the length the next recording reports, in milliseconds */
  durationMs = 1500;
  private recording = false;

  async startRecording(): Promise<ImResult<void>> {
    if (this.recording) return imFail(ImCode.forbidden, '正在录音');
    this.recording = true;
    this.recordingChanged.emit({ state: 'start', filePath: null, fileSize: null, duration: null });
    return imOk(undefined);
  }

  async stopRecording(): Promise<ImResult<void>> {
    if (this.recording) this.finish('success');
    return imOk(undefined);
  }

  async isRecording(): Promise<ImResult<boolean>> {
    return imOk(this.recording);
  }

  async amplitude(): Promise<ImResult<number>> {
    return this.recording ? imOk(this.level) : imFail(ImCode.notFound, '没有在录音');
  }

  /** The recording stops by itself, as at the 60-second limit. */
  reachLimit(): void {
    if (this.recording) this.finish('reachedMaxDuration');
  }

  private finish(state: 'success' | 'reachedMaxDuration'): void {
    this.recording = false;
    const blob = new Blob([new Uint8Array([26, 69, 223, 163])], { type: 'audio/webm' });
    this.recordingChanged.emit({
      state,
      filePath: ImFiles.register(blob),
      fileSize: blob.size,
      duration: this.durationMs,
    });
  }
}

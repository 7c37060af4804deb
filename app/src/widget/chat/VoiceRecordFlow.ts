/**
 * Hold-to-talk of a chat page: the recorder, the level images every 40 ms, the slide-up cancel and
 * the overlay state. The recording is sent when the recorder reports its stop, which comes after
 * the finger has lifted (or at the recorder's own limit while the finger is still down).
 */
import {
  ImMessageFactory,
  ImVoiceRecorder,
  isImSuccess,
  type ImMessage,
  type ImRecordingInfo,
  type ImSessionType,
} from '@/im';
import { FIRST_LEVEL_IMAGE, voiceLevelImage } from './voiceLevelImage';
import { SnapshotStore } from '@/utils/SnapshotStore';

export const HINT_SLIDE_TO_CANCEL = '向上滑动，取消发送';
export const HINT_RELEASE_TO_CANCEL = '松开手指，取消发送';
/** The recorder stops by itself after this long. */
const MAX_SECONDS = 60;
const LEVEL_TICK_MS = 40;

export interface VoiceRecordSnapshot {
  readonly hint: string;
  readonly levelImage: string;
  readonly isCancelArmed: boolean;
  readonly isOverlayShown: boolean;
}

export interface VoiceRecordFlowOptions {
  sessionId: string;
  sessionType: ImSessionType;
  /** shows and sends the built voice message (it appears before the send, and a failure marks it) */
  send(message: ImMessage): void;
}

export class VoiceRecordFlow extends SnapshotStore<VoiceRecordSnapshot> {
  private timer: ReturnType<typeof setInterval> | undefined;
  private isStopped = false;
  private isOpen = false;
  /**
   * Whether the recording in progress was started here: every open chat page hears the one
   * recorder, and only the page whose button was pressed (the one on screen) takes its result.
   */
  private isRecordingHere = false;

  constructor(private readonly options: VoiceRecordFlowOptions) {
    super({
      hint: HINT_SLIDE_TO_CANCEL,
      levelImage: FIRST_LEVEL_IMAGE,
      isCancelArmed: false,
      isOverlayShown: false,
    });
  }

  /** Follows the recorder while the page is open; the stop also ends the timer and the overlay. */
  start(): () => void {
    this.isOpen = true;
    const stopListening = ImVoiceRecorder.recordingChanged.listen(
      (info) => void this.onRecordingChanged(info),
    );
    return () => {
      this.isOpen = false;
      stopListening();
      this.stopTimer();
      if (this.snapshot.isOverlayShown) this.update({ isOverlayShown: false });
    };
  }

  touchDown(): void {
    this.isRecordingHere = true;
    void ImVoiceRecorder.startRecording({ maxDurationSeconds: MAX_SECONDS });
    this.isStopped = false;
    if (!this.snapshot.isOverlayShown) this.update({ isOverlayShown: true });
    this.stopTimer();
    this.timer = setInterval(() => void this.tick(), LEVEL_TICK_MS);
  }

  dragOutside(): void {
    if (!this.snapshot.isCancelArmed || this.snapshot.hint !== HINT_RELEASE_TO_CANCEL)
      this.update({ hint: HINT_RELEASE_TO_CANCEL, isCancelArmed: true });
  }

  touchUpInside(): void {
    if (this.snapshot.isCancelArmed || this.snapshot.hint !== HINT_SLIDE_TO_CANCEL)
      this.update({ hint: HINT_SLIDE_TO_CANCEL, isCancelArmed: false });
  }

  /** The finger lifted: the recorder stops; whether the file is sent waits for its stop event. */
  touchUpOutside(): void {
    void ImVoiceRecorder.stopRecording();
    if (!this.snapshot.isOverlayShown) return;
    this.stopTimer();
    this.update({ isOverlayShown: false });
  }

  private async tick(): Promise<void> {
    const level = await ImVoiceRecorder.amplitude();
    if (!isImSuccess(level) || level.data === undefined) return;
    const image = voiceLevelImage(level.data);
    if (image !== undefined && image !== this.snapshot.levelImage) this.update({ levelImage: image });
    if (this.isStopped) {
      this.stopTimer();
      this.isStopped = false;
    }
  }

  private async onRecordingChanged(info: ImRecordingInfo): Promise<void> {
    if (!this.isRecordingHere) return;
    const recording = await ImVoiceRecorder.isRecording();
    if (!this.isOpen || recording.data !== false || !this.isRecordingHere) return;
    this.isRecordingHere = false;
    this.isStopped = true;
    if (this.snapshot.isCancelArmed) {
      this.update({ isCancelArmed: false, hint: HINT_SLIDE_TO_CANCEL });
      return;
    }
    // Only the events that end a recording carry its file.
    if (!info.filePath) return;
    const built = await ImMessageFactory.audioMessage({
      sessionId: this.options.sessionId,
      sessionType: this.options.sessionType,
      file: info.filePath,
      durationMs: info.duration ?? 0,
      size: info.fileSize === null ? undefined : { bytes: info.fileSize },
    });
    if (this.isOpen && isImSuccess(built) && built.data) this.options.send(built.data);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

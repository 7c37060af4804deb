/*
 * Implements the checker contract without a camera or timers: events and errors reach listeners
 * only when the test emits them. The getters read variables shared with the methods, so a test
 * sees the current counts and flags after every call. `release` only sets its flag, which makes
 * later starts reject; the listeners stay registered.
 */
import { createEmitter } from './emitter';
import type { LivenessChecker, LivenessEvent, LivenessOptions } from './types';

/** A checker for tests: the test delivers its events; `startDetect` fails when told to. */
export interface FakeLivenessChecker extends LivenessChecker {
  /** the options of each `init` */
  readonly inits: readonly LivenessOptions[];
  /** how often `startDetect` was called */
  readonly starts: number;
  readonly isReleased: boolean;
  /** whether anyone listens to the events */
  readonly isListened: boolean;
  emit(event: LivenessEvent): void;
  emitError(error: Error): void;
  /** The next `startDetect` rejects. */
  failNextStart(): void;
}

export function createFakeLivenessChecker(): FakeLivenessChecker {
  const events = createEmitter<LivenessEvent>();
  const errors = createEmitter<Error>();
  const inits: LivenessOptions[] = [];
  let listeners = 0;
  let starts = 0;
  let isReleased = false;
  let shouldFail = false;
  return {
    get inits() {
      return inits;
    },
    get starts() {
      return starts;
    },
    get isReleased() {
      return isReleased;
    },
    // Counts listeners of `events` only; listening to `errors` does not change it.
    get isListened() {
      return listeners > 0;
    },
    init(options) {
      inits.push(options);
    },
    async startDetect() {
      // Counted before the failure check, so rejected starts are included.
      starts++;
      if (shouldFail || isReleased) {
        // Cleared on use: one `failNextStart` fails one start, while a release keeps failing them.
        shouldFail = false;
        throw new Error('camera unavailable');
      }
      return { started: true };
    },
    events: {
      listen(callback) {
        listeners++;
        const cancel = events.stream.listen(callback);
        return () => {
          listeners--;
          cancel();
        };
      },
    },
    errors: errors.stream,
    Preview: () => <div className="fake-liveness-preview" aria-label="摄像头画面" />,
    release() {
      isReleased = true;
    },
    emit: events.emit,
    emitError: errors.emit,
    failNextStart() {
      shouldFail = true;
    },
  };
}

import type { ComponentType } from 'react';

/** One event of a check. */
export interface LivenessEvent {
  /** a prompt for the user; "timeout" when the check timed out; the token on the passing event */
  message: string;
  /** 1 to 5 while the check runs (0 before it could start); 6 on the passing event */
  currentStep: number;
  /** "checked" on the passing event, "timeout" on the time-out, "prompt" or "error" otherwise */
  type: string;
}

/** A stream of values; `listen` returns the function that stops listening. */
export interface LivenessStream<T> {
  listen(callback: (value: T) => void): () => void;
}

export interface LivenessOptions {
  /** the provider's business id, 32 lowercase hexadecimal digits */
  businessId: string;
  /** seconds from the start of detection to the "timeout" event */
  timeout: number;
  /** the account the check is for; the back-end takes the check's token only for that account */
  subject: string;
}

/**
 * The face-liveness check: a camera preview and the provider's prompts; a passed check ends with an
 * event of step 6 and type "checked" whose message is the token the back-end verifies.
 */
export interface LivenessChecker {
  /** Sets the check up; before `startDetect`. */
  init(options: LivenessOptions): void;
  /**
   * Starts detection and the time-out: opens the front camera and the provider's check. Resolves
   * once detection runs; rejects when it cannot run (the time-out still comes).
   */
  startDetect(): Promise<Record<string, unknown>>;
  readonly events: LivenessStream<LivenessEvent>;
  /** what went wrong on the way, for the log */
  readonly errors: LivenessStream<Error>;
  /** The camera picture, mirrored; fills the box it is drawn in. */
  readonly Preview: ComponentType;
  /** Stops the camera and the check and drops every listener. */
  release(): void;
}

export type LivenessCheckerFactory = () => LivenessChecker;

/** A short packaged sound, such as the message tone. */
export interface TonePlayer {
  /** Starts a new playback of the sound and returns at once; a refused or failed playback is ignored. */
  play(): void;
}

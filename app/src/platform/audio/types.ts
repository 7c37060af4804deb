/** A short packaged sound, such as the message tone. */
export interface TonePlayer {
  /** Starts a new playback of the sound and returns at once; a refused or failed playback is ignored. */
  play(): void;
}

/** One player for the voice messages of a page: a new play replaces the one under way. */
export interface VoicePlayer {
  /** Plays a file or an address and returns at once; a file that cannot be played is ignored. */
  play(source: string): void;
  /** Stops playback and lets go of the media element; later plays make a new one. */
  release(): void;
}

/** A voice player that also tells when a playback is over. */
export interface AudioPlayer extends VoicePlayer {
  /**
   * Calls `listener` each time a playback is over: played to its end, or failed to load or start.
   * Returns the cancel. A playback replaced by a new one, or stopped by `release`, reports nothing.
   */
  onComplete(listener: () => void): () => void;
}

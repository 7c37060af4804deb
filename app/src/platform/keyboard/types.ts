/** The soft keyboard of the platform. */
export interface SoftKeyboard {
  /**
   * Calls `listener` with true when the soft keyboard shows and false when it hides; returns the
   * cancel. In a desktop browser, where no soft keyboard exists, it never calls.
   */
  listenVisibility(listener: (isVisible: boolean) => void): () => void;
  /** Hides the soft keyboard (in a browser: takes the focus from the focused field). Never rejects. */
  hide(): Promise<void>;
}

/** A stream of values; `listen` returns the function that stops listening. */
export interface ScanResultStream {
  listen(callback: (text: string) => void): () => void;
}

/**
 * The platform's code scanner: a camera view that reads QR and bar codes. One scan ends with the
 * first code read (its text goes to `results`) or when the user leaves the view.
 */
export interface CodeScanner {
  /** The text of every code read, in order. */
  readonly results: ScanResultStream;
  /**
   * Opens the camera view and scans for codes of every kind. Resolves once the view is open; rejects
   * when the camera cannot start (none, permission refused, scanner released).
   */
  scan(): Promise<void>;
  /** Closes the view if it is open and drops every listener; the scanner cannot scan again. */
  release(): void;
}

/** Makes a new scanner. */
export type CodeScannerFactory = () => CodeScanner;

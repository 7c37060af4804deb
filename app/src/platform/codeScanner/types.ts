import type { ReactNode } from 'react';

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

/**
 * What the app draws with the camera view. The app's own top band keeps the scanner out of the app's
 * widgets; a native scanner would draw its camera under the web page and the band likewise.
 */
export interface CodeScannerOptions {
  /** The band at the top of the camera view; `close` leaves the view without a result. */
  header: (close: () => void) => ReactNode;
}

/** Makes a new scanner. */
export type CodeScannerFactory = (options: CodeScannerOptions) => CodeScanner;

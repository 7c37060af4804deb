import type { CodeScanner, CodeScannerFactory, CodeScannerOptions } from './types';
import { createWebCodeScanner } from './webCodeScanner';

export type { CodeScanner, CodeScannerFactory, CodeScannerOptions, ScanResultStream } from './types';

let factoryOverride: CodeScannerFactory | undefined;

/**
 * Makes a code scanner: the camera view with a QR decoder, in a browser and in a phone's web view
 * alike (a native scanner plugin would take its place behind the same interface).
 */
export function createCodeScanner(options: CodeScannerOptions): CodeScanner {
  return factoryOverride ? factoryOverride(options) : createWebCodeScanner(options);
}

/** Makes `createCodeScanner` use the given factory (tests only); undefined restores the camera. */
export function setCodeScannerFactoryForTest(factory: CodeScannerFactory | undefined): void {
  factoryOverride = factory;
}

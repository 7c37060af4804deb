import type { CodeScanner, CodeScannerFactory } from './types';
import { createWebCodeScanner } from './webCodeScanner';

export type { CodeScanner, CodeScannerFactory, ScanResultStream } from './types';

let factoryOverride: CodeScannerFactory | undefined;

/**
 * Makes a code scanner: the camera view with a QR decoder, in a browser and in a phone's web view
 * alike (a native scanner plugin would take its place behind the same interface).
 */
export function createCodeScanner(): CodeScanner {
  return factoryOverride ? factoryOverride() : createWebCodeScanner();
}

/** Makes `createCodeScanner` use the given factory (tests only); undefined restores the camera. */
export function setCodeScannerFactoryForTest(factory: CodeScannerFactory | undefined): void {
  factoryOverride = factory;
}

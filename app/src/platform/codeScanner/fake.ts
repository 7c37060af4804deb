import type { CodeScanner } from './types';

/** A scanner for tests: the test reads codes with `emit`; `scan` fails when told to. */
export interface FakeCodeScanner extends CodeScanner {
  /** how often `scan` was called */
  readonly scans: number;
  readonly isReleased: boolean;
  /** Delivers a read code to the listeners. */
  emit(text: string): void;
  /** The next `scan` rejects, as a camera that cannot start. */
  failNextScan(): void;
}

export function createFakeCodeScanner(): FakeCodeScanner {
  const listeners = new Set<(text: string) => void>();
  let scans = 0;
  let isReleased = false;
  let shouldFail = false;
  return {
    get scans() {
      return scans;
    },
    get isReleased() {
      return isReleased;
    },
    results: {
      listen(callback) {
        const entry = (text: string) => callback(text);
        listeners.add(entry);
        return () => {
          listeners.delete(entry);
        };
      },
    },
    async scan() {
      scans++;
      if (shouldFail || isReleased) {
        shouldFail = false;
        throw new Error('camera unavailable');
      }
    },
    release() {
      isReleased = true;
      listeners.clear();
    },
    emit(text) {
      for (const listener of [...listeners]) listener(text);
    },
    failNextScan() {
      shouldFail = true;
    },
  };
}

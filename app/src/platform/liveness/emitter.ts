/*
 * Hands each emitted value synchronously to the callbacks listening at that moment.
 */
import type { LivenessStream } from './types';

/** A stream and its emit. */
export function createEmitter<T>(): { stream: LivenessStream<T>; emit(value: T): void; clear(): void } {
  const listeners = new Set<(value: T) => void>();
  return {
    stream: {
      listen(callback) {
        // A fresh wrapper per call, so one callback listening twice is held twice and cancelled
        // separately.
        const entry = (value: T) => callback(value);
        listeners.add(entry);
        return () => {
          listeners.delete(entry);
        };
      },
    },
    emit(value) {
      for (const listener of [...listeners]) listener(value);
    },
    clear() {
      listeners.clear();
    },
  };
}

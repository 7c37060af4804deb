import { NetErrors, type NetError } from './NetError';

/** What went wrong in the HTTP client, as the transport classifies it. */
export type TransportFailureKind = 'socket' | 'protocol' | 'format' | 'timeout' | 'cancel';

/** A failure of the HTTP client itself (as opposed to an answer of the server). */
export class TransportFailure extends Error {
  override readonly name = 'TransportFailure';

  constructor(
    readonly kind: TransportFailureKind,
    options?: { cause?: unknown },
  ) {
    super(`transport failure: ${kind}`, options);
  }
}

function errorName(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('name' in error)) return undefined;
  return typeof error.name === 'string' ? error.name : undefined;
}

/** Maps a failure of the HTTP client to the code and text reported to the caller. */
export const ExceptionHandle = {
  handleException(error: unknown): NetError {
    if (error instanceof TransportFailure) {
      switch (error.kind) {
        case 'socket':
          return NetErrors.socket;
        case 'protocol':
          return NetErrors.protocol;
        case 'format':
          return NetErrors.format;
        case 'timeout':
          return NetErrors.timeout;
        case 'cancel':
          return NetErrors.cancel;
        default: {
          const never: never = error.kind;
          return never;
        }
      }
    }
    const name = errorName(error);
    if (name === 'TimeoutError') return NetErrors.timeout;
    if (name === 'AbortError') return NetErrors.cancel;
    if (error instanceof Error && error.cause !== undefined) return NetErrors.network;
    return NetErrors.unknown;
  },
} as const;

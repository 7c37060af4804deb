/** What every IM store module shares: the one database handle, the clock and a JSON reader. */
import type { Db } from '../../db/db';
import type { Clock } from '../../types';

export interface StoreKit {
  readonly db: Db;
  readonly clock: Clock;
}

/** A stored JSON object, or null when the text is absent or holds no object. */
export function parseObject(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

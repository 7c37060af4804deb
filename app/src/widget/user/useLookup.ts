import { useEffect, useState } from 'react';
import { ImAuthService } from '@/im';
import { rememberedOf, type LookUp } from './lookupMemory';

/** The remembered answers of a look-up, for the signed-in account. */
const remembered = <T>(lookUp: LookUp<T>): Map<string, T> => rememberedOf(lookUp, ImAuthService.account);

/** Looks a key up ahead of its cell, so the cell's first drawing shows the value. */
export async function preloadLookup<T>(key: string, lookUp: LookUp<T>): Promise<void> {
  const value = await lookUp(key).catch(() => undefined);
  if (value !== undefined) remembered(lookUp).set(key, value);
}

/**
 * The value a look-up found for `key`, or undefined until it has answered (or when it found nothing).
 * A view reused for another key shows nothing of the previous key: its answer, however late, is
 * dropped, as is any answer after the view has left the screen. `lookUp` must keep its identity.
 * A new `revision` looks the same key up again; the value found before shows until the answer.
 * Until the look-up answers, the last answer remembered for the key stands.
 */
export function useLookup<T>(key: string, lookUp: LookUp<T>, revision = 0): T | undefined {
  const [found, setFound] = useState<{ key: string; value: T | undefined }>();
  useEffect(() => {
    let isCurrent = true;
    // What the view shows until the answer: the remembered value, unless it holds an answer of its own.
    const shownBefore = remembered(lookUp).get(key);
    void lookUp(key).then(
      (value) => {
        const answers = remembered(lookUp);
        if (value !== undefined) answers.set(key, value);
        // Found nothing this time: what was remembered no longer stands.
        else if (answers.delete(key) && isCurrent) setFound({ key, value });
        // The same answer as the one on screen draws nothing again (a list's rows would all be
        // drawn twice on their first showing).
        if (isCurrent && value !== undefined)
          setFound((shown) => {
            const onScreen = shown?.key === key ? shown.value : shownBefore;
            return Object.is(onScreen, value) ? shown : { key, value };
          });
      },
      () => {},
    );
    return () => {
      isCurrent = false;
    };
  }, [key, lookUp, revision]);
  return found?.key === key ? found.value : remembered(lookUp).get(key);
}

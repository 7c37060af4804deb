import { useEffect, useState } from 'react';

/**
 * The value a look-up found for `key`, or undefined until it has answered (or when it found nothing).
 * A view reused for another key shows nothing of the previous key: its answer, however late, is
 * dropped, as is any answer after the view has left the screen. `lookUp` must keep its identity.
 * A new `revision` looks the same key up again; the value found before shows until the answer.
 */
export function useLookup<T>(
  key: string,
  lookUp: (key: string) => Promise<T | undefined>,
  revision = 0,
): T | undefined {
  const [found, setFound] = useState<{ key: string; value: T }>();
  useEffect(() => {
    let isCurrent = true;
    void lookUp(key).then(
      (value) => {
        if (isCurrent && value !== undefined) setFound({ key, value });
      },
      () => {},
    );
    return () => {
      isCurrent = false;
    };
  }, [key, lookUp, revision]);
  return found?.key === key ? found.value : undefined;
}

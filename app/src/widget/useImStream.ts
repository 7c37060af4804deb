import { useEffect, useState } from 'react';
import type { ImStream } from '@/im';

/**
 * The latest value of an IM stream, `initial` until the first event. Subscribes in an effect and
 * hands the stream's cancel back as the cleanup, so a closed page ends its subscription.
 */
export function useImStream<T>(stream: ImStream<T>, initial: T): T {
  const [value, setValue] = useState<T>(initial);
  useEffect(() => stream.listen((next) => setValue(() => next)), [stream]);
  return value;
}

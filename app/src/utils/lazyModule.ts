/**
 * A module loaded on first need and kept. A load that fails (a chunk that did not arrive) is not
 * kept: the next need loads it again. A load started ahead of need fails quietly; whoever needs the
 * module then sees the failure.
 */
export interface LazyModule<T> {
  /** Starts loading, if nothing is loaded or loading yet. */
  preload(): void;
  /** The module, loaded now if it is not yet. */
  load(): Promise<T>;
}

export function lazyModule<T>(importModule: () => Promise<T>): LazyModule<T> {
  let loading: Promise<T> | undefined;
  const load = (): Promise<T> => {
    if (!loading) {
      const attempt = importModule();
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = undefined;
      });
    }
    return loading;
  };
  return { preload: () => void load().catch(() => {}), load };
}

/**
 * State kept outside React for `useSyncExternalStore`: one snapshot, replaced by a new object on
 * every change, and the listeners told of it.
 */
export class SnapshotStore<S> {
  private readonly listeners = new Set<() => void>();

  constructor(protected snapshot: S) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): S => this.snapshot;

  /** Takes the changed fields into a new snapshot and tells every listener. */
  protected update(change: Partial<S>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}

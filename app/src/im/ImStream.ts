/** An event stream of the IM layer: `listen` returns the function that ends the subscription. */
export interface ImStream<T> {
  listen(callback: (value: T) => void): () => void;
}

type Report = (error: unknown) => void;

const reportToConsole: Report = (error) => console.error('[im] a listener failed', error);

/** A typed emitter; one listener throwing does not stop the others. */
export class ImEmitter<T> implements ImStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  constructor(private readonly report: Report = reportToConsole) {}

  listen(callback: (value: T) => void): () => void {
    // A wrapper per subscription, so one callback listening twice is cancelled once each.
    const entry = (value: T) => callback(value);
    this.listeners.add(entry);
    this.onListen(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) this.call(listener, value);
  }

  protected onListen(_listener: (value: T) => void): void {}

  protected call(listener: (value: T) => void, value: T): void {
    try {
      listener(value);
    } catch (error) {
      this.report(error);
    }
  }
}

/** An emitter of a state: a new listener is called at once with the current value. */
export class ImStateEmitter<T> extends ImEmitter<T> {
  constructor(
    private current: T,
    report?: Report,
  ) {
    super(report);
  }

  get value(): T {
    return this.current;
  }

  override emit(value: T): void {
    this.current = value;
    super.emit(value);
  }

  protected override onListen(listener: (value: T) => void): void {
    this.call(listener, this.current);
  }
}

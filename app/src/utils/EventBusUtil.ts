/**
 * One process-wide bus for notices between screens that do not hold each other. Listeners subscribe
 * to one record class; delivery is asynchronous (after the firing code has run), in firing order, to
 * the listeners subscribed when the event was fired.
 */

/** New unread counts for the tab badges; an absent count leaves its badge unchanged. */
export class UnReadNum {
  constructor(
    readonly friendCount?: number,
    readonly messageCount?: number,
  ) {}
}

/** `account` was put on the black list (`added`) or taken off it. */
export class BlackListChange {
  constructor(
    readonly account: string,
    readonly added: boolean,
  ) {}
}

/** The signed-in user's profile has changed. */
export class ChangeUserInfo {
  constructor(readonly value: boolean = true) {}
}

/** Asks the tab frame to move its pagers: type 0 shows outer page `index`, type 1 shows tab `index`. */
export class PageChangeEvent {
  constructor(
    readonly index: number,
    readonly type: number,
  ) {}
}

/** A notice for the security page. */
export class ChangeEvent {}

/** Any class of event record. */
export type EventClass<T> = abstract new (...args: never[]) => T;

interface Subscription {
  type: EventClass<unknown>;
  callback: (event: unknown) => void;
  active: boolean;
}

export class EventBus {
  private readonly subscriptions = new Set<Subscription>();

  /** Hands an event to the bus; returns at once, listeners run later. */
  fire(event: object): void {
    const receivers = [...this.subscriptions].filter((s) => event instanceof s.type);
    if (receivers.length === 0) return;
    queueMicrotask(() => {
      for (const subscription of receivers) {
        if (!subscription.active) continue;
        try {
          subscription.callback(event);
        } catch (error) {
          console.error('[EventBus] a listener failed', error);
        }
      }
    });
  }

  /** Subscribes to the events of one record class; returns the function that cancels it. */
  on<T>(type: EventClass<T>, callback: (event: T) => void): () => void {
    const subscription: Subscription = {
      type,
      callback: (event) => callback(event as T),
      active: true,
    };
    this.subscriptions.add(subscription);
    return () => {
      subscription.active = false;
      this.subscriptions.delete(subscription);
    };
  }
}

let bus: EventBus | undefined;

export const EventBusUtil = {
  /** The app's event bus, created on first use. */
  getInstance(): EventBus {
    bus ??= new EventBus();
    return bus;
  },
} as const;

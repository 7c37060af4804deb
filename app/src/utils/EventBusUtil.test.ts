/*
 * Checks how an `EventBus`, built anew in each test, hands fired records to listeners: later than
 * the firing code, in firing order, matched by class and isolated from each other's errors. `fire`
 * only queues a microtask, so a test fires first, awaits `turn`, and then looks at what arrived.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlackListChange, EventBus, PageChangeEvent, UnReadNum } from './EventBusUtil';

/**
 * A timer callback runs after the queued microtasks, so deliveries are done when this resolves.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the event bus', () => {
  it('delivers after the firing code has run, in firing order, by record type', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(UnReadNum, (e) => seen.push(`unread ${e.friendCount}/${e.messageCount}`));
    bus.on(PageChangeEvent, (e) => seen.push(`page ${e.index}/${e.type}`));
    bus.fire(new UnReadNum(undefined, 3));
    // No listener has this class, so nothing of it reaches `seen`.
    bus.fire(new BlackListChange('acc-1', true));
    bus.fire(new PageChangeEvent(0, 1));
    bus.fire(new UnReadNum(2));
    seen.push('fired');
    await turn();
    expect(seen).toEqual(['fired', 'unread undefined/3', 'page 0/1', 'unread 2/undefined']);
  });

  it('loses an event nobody listened for; a later subscriber does not get it', async () => {
    const bus = new EventBus();
    bus.fire(new PageChangeEvent(0, 0));
    const late = vi.fn();
    // Receivers are picked inside `fire`, so subscribing before the microtask runs is still too
    // late.
    bus.on(PageChangeEvent, late);
    await turn();
    expect(late).not.toHaveBeenCalled();
  });

  it('stops delivering to a cancelled listener, even an event already fired', async () => {
    const bus = new EventBus();
    const listener = vi.fn();
    const cancel = bus.on(UnReadNum, listener);
    bus.fire(new UnReadNum(1));
    // The first event already holds this listener as a receiver; the `active` flag, read at
    // delivery, drops it.
    cancel();
    bus.fire(new UnReadNum(2));
    await turn();
    expect(listener).not.toHaveBeenCalled();
  });

  it('keeps delivering when one listener throws', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const bus = new EventBus();
    const second = vi.fn();
    bus.on(UnReadNum, () => {
      throw new Error('badge bug');
    });
    bus.on(UnReadNum, second);
    bus.fire(new UnReadNum(1));
    await turn();
    expect(second).toHaveBeenCalledOnce();
    expect(console.error).toHaveBeenCalledOnce();
  });
});

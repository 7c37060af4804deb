/*
 * Pins down how the emitters deliver values: replay on listening, isolation of a throwing
 * listener, and cancelling.
 */
import { describe, expect, it, vi } from 'vitest';
import { ImEmitter, ImStateEmitter } from './ImStream';

describe('IM streams', () => {
  it('a state stream calls a new listener at once with the current value', () => {
    const unread = new ImStateEmitter(0);
    unread.emit(3);
    const seen: number[] = [];
    unread.listen((n) => seen.push(n));
    unread.emit(4);
    // The 3 comes from `listen` itself; it had already replaced the initial 0.
    expect(seen).toEqual([3, 4]);
  });

  it('a throwing listener does not stop the others, and a cancelled one hears nothing more', () => {
    const report = vi.fn();
    const stream = new ImEmitter<string>(report);
    const seen: string[] = [];
    // Added first, so it throws before the other two get their turn.
    stream.listen(() => {
      throw new Error('boom');
    });
    const cancel = stream.listen((v) => seen.push(`a:${v}`));
    stream.listen((v) => seen.push(`b:${v}`));

    stream.emit('1');
    cancel();
    stream.emit('2');

    expect(seen).toEqual(['a:1', 'b:1', 'b:2']);
    // A throw does not unsubscribe: two emits, two reports.
    expect(report).toHaveBeenCalledTimes(2);
  });
});

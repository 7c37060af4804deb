/*
 * Runs the animated widgets on a fake clock and reads the result from the DOM: inline widths for
 * the flip-book, the transform for the shake and aria-selected for the dots. Time moves only
 * through advance, so each expected frame follows from the milliseconds passed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { CirclePageIndicator } from './CirclePageIndicator';
import { FrameAnimationImage, type FrameAnimationImageState } from './FrameAnimationImage';
import { ShakeAnimationController } from './ShakeAnimationController';
import { ShakeAnimationWidget } from './ShakeAnimationWidget';
import { ValueNotifier } from './ValueNotifier';

const FRAMES = Array.from({ length: 7 }, (_, i) => `assets/images/frame_${i}.png`);

beforeEach(() => {
  // The widgets measure elapsed time with performance.now and are driven by requestAnimationFrame,
  // so both must be faked together or frames and time would drift apart.
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'],
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The shake view sets React state in its frame callbacks; act applies those updates before the
 * test reads the DOM.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/** The index of the picture drawn at full size. */
function shownFrame(container: HTMLElement): number {
  // Hidden pictures stay in the DOM at width 0, so the 40px the tests pass in marks the one shown;
  // the length check also catches two pictures or none at full size.
  const shown = [...container.querySelectorAll('img')].filter((img) => img.style.width === '40px');
  expect(shown).toHaveLength(1);
  return Number(shown[0].dataset.frame);
}

describe('FrameAnimationImage', () => {
  it('shows each of 7 frames for 50 ms and starts over at the first without a gap', () => {
    const { container } = render(
      <FrameAnimationImage frames={FRAMES} width={40} height={40} start interval={50} />,
    );
    expect(shownFrame(container)).toBe(0);

    // Sampled inside each 50 ms slot, away from the animation clock's 16 ms ticks at its edges.
    advance(35);
    const seen = [shownFrame(container)];
    for (let slot = 1; slot < 9; slot++) {
      // Samples fall at 35, 85, 135 ms and so on; the last, at 435 ms, is slot 8, and 8 % 7 gives
      // frame 1.
      advance(50);
      seen.push(shownFrame(container));
    }

    expect(seen).toEqual([0, 1, 2, 3, 4, 5, 6, 0, 1]);
  });

  it('moves nothing until started, and a stop goes back to the first frame', () => {
    const ref = createRef<FrameAnimationImageState>();
    const { container } = render(
      <FrameAnimationImage ref={ref} frames={FRAMES} width={40} height={40} interval={50} />,
    );
    advance(200);
    expect(shownFrame(container)).toBe(0);

    act(() => ref.current?.startAnimation());
    advance(170);
    expect(shownFrame(container)).toBe(3);

    act(() => ref.current?.stopAnimation());
    advance(200);
    expect(shownFrame(container)).toBe(0);

    act(() => ref.current?.startAnimation());
    // The stop reset the frame to 0, so 60 ms leads to frame 1; going on from frame 3 would give
    // 4.
    advance(60);
    expect(shownFrame(container)).toBe(1);
  });
});

describe('ShakeAnimationWidget', () => {
  // The text's parent is the div that carries the transform, which is unset while the shake value
  // is 0.
  const offset = () => screen.getByText('聊天内容').parentElement?.style.transform ?? '';

  it('shakes its child on a start command and leaves it in place after 800 ms', () => {
    const controller = new ShakeAnimationController();
    render(
      <ShakeAnimationWidget shakeAnimationController={controller}>
        <p>聊天内容</p>
      </ShakeAnimationWidget>,
    );

    act(() => controller.start());
    const moves = new Set<string>();
    for (let t = 0; t < 800; t += 16) {
      advance(16);
      moves.add(offset());
    }
    // The loop covers exactly 800 ms; the extra time leaves room for the tick that ends the shake.
    advance(100);

    // The peak is 2 × 15 = 30 px, but ticks come every 16 ms and land beside it: the first is 0.08
    // of a run, value 1.6, so 24 px.
    expect([...moves].some((move) => /translateX\(2\d(\.\d+)?px\)/.test(move))).toBe(true);
    expect([...moves].some((move) => /translateX\(-2\d(\.\d+)?px\)/.test(move))).toBe(true);
    expect(offset()).toBe('');
  });

  it('does nothing without a shake view, or after it left the screen', () => {
    const controller = new ShakeAnimationController();
    expect(() => controller.start()).not.toThrow();

    const { unmount } = render(
      <ShakeAnimationWidget shakeAnimationController={controller}>
        <p>聊天内容</p>
      </ShakeAnimationWidget>,
    );
    // Unmounting removes the view's listener, so the next start finds none and is a no-op.
    unmount();
    expect(() => controller.start()).not.toThrow();
  });
});

describe('CirclePageIndicator', () => {
  it('moves the highlighted dot with the pager and ignores taps', () => {
    const page = new ValueNotifier(0);
    render(<CirclePageIndicator currentPageNotifier={page} itemCount={4} />);
    const selected = () =>
      screen.getAllByRole('tab').findIndex((dot) => dot.getAttribute('aria-selected') === 'true');
    expect(selected()).toBe(0);

    act(() => {
      page.value = 2;
    });
    expect(selected()).toBe(2);

    // fireEvent dispatches the click whatever pointer-events says, so it does reach the dot, which
    // has no handler to move the selection.
    fireEvent.click(screen.getAllByRole('tab')[0]);
    expect(selected()).toBe(2);
  });
});

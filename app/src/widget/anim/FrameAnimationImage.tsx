import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';

/** Commands of a running flip-book, reached through the view's `ref`. */
export interface FrameAnimationImageState {
  /** Runs the loop forward from the frame shown; does nothing while it runs. */
  startAnimation(): void;
  /** Stops the loop and shows the first frame. */
  stopAnimation(): void;
}

export interface FrameAnimationImageProps {
  /** picture paths in display order; must not be empty */
  frames: readonly string[];
  /** the size the current picture is drawn at: px or a CSS length */
  width: number | string;
  height: number | string;
  /** true: the loop runs from creation, and again on every rebuild */
  start?: boolean;
  /** how long each picture shows, in ms */
  interval?: number;
  ref?: Ref<FrameAnimationImageState>;
}

const pictureAddress = (name: string): string =>
  name.startsWith('/') || /^[a-z]+:/i.test(name) ? name : `/${name}`;

/**
 * A looping flip-book of pictures. Every picture stays in the page at size 0 so that none loads late;
 * frames change on the animation clock without re-rendering the component.
 */
export function FrameAnimationImage({
  frames,
  width,
  height,
  start = false,
  interval = 50,
  ref,
}: FrameAnimationImageProps) {
  const pictures = useRef<(HTMLImageElement | null)[]>([]);
  const loop = useRef({ frame: 0, startedAt: 0, handle: 0, isRunning: false });
  const size = useRef({ width, height, frames: frames.length, interval });
  useEffect(() => {
    size.current = { width, height, frames: frames.length, interval };
  });

  const commands = useRef<FrameAnimationImageState | null>(null);
  if (commands.current === null) {
    const show = (frame: number) => {
      const previous = pictures.current[loop.current.frame];
      if (previous) Object.assign(previous.style, { width: '0px', height: '0px' });
      loop.current.frame = frame;
      const next = pictures.current[frame];
      const { width: w, height: h } = size.current;
      if (next)
        Object.assign(next.style, {
          width: typeof w === 'number' ? `${w}px` : w,
          height: typeof h === 'number' ? `${h}px` : h,
        });
    };
    const tick = () => {
      const { frames: count, interval: ms } = size.current;
      const elapsed = performance.now() - loop.current.startedAt;
      const frame = Math.floor(elapsed / ms) % count;
      if (frame !== loop.current.frame) show(frame);
      loop.current.handle = requestAnimationFrame(tick);
    };
    commands.current = {
      startAnimation() {
        if (loop.current.isRunning) return;
        loop.current.isRunning = true;
        loop.current.startedAt = performance.now() - loop.current.frame * size.current.interval;
        loop.current.handle = requestAnimationFrame(tick);
      },
      stopAnimation() {
        cancelAnimationFrame(loop.current.handle);
        loop.current.isRunning = false;
        show(0);
      },
    };
  }
  useImperativeHandle(ref, () => commands.current!, []);

  // Every rebuild with `start` runs the loop on from where it is.
  useEffect(() => {
    if (start) commands.current?.startAnimation();
  });
  useEffect(() => {
    const running = loop.current;
    return () => {
      cancelAnimationFrame(running.handle);
      running.isRunning = false;
    };
  }, []);

  return (
    <span
      style={{
        position: 'relative',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width,
        height,
      }}
    >
      {frames.map((name, index) => (
        <img
          key={`${index}:${name}`}
          ref={(node) => {
            pictures.current[index] = node;
          }}
          src={pictureAddress(name)}
          alt=""
          data-frame={index}
          style={{
            position: 'absolute',
            width: index === loop.current.frame ? width : 0,
            height: index === loop.current.frame ? height : 0,
          }}
        />
      ))}
    </span>
  );
}

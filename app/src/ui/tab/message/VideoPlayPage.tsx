/*
 * Wraps a video element whose own events drive the page. The element holds the truth about
 * playback: buttons and slider act on it, and its events copy paused state, position, duration and
 * buffer into the React state that is drawn. Nothing but the black page shows until the first
 * canplay event moves the status to ready, which also starts playback. Unmounting releases the
 * element, and losing the active place on the navigator stack pauses it.
 */
import { useEffect, useRef, useState, type MouseEvent, type SyntheticEvent } from 'react';
import { AppNavigator, useRouteContext } from '@/platform/navigator';
import { TimeUtils } from '@/utils/TimeUtils';
import './VideoPlayPage.css';

export interface VideoPlayPageProps {
  /** a network address when it begins with "http", otherwise a local file (an object URL or file address) */
  source: string;
}

/** The player's state as the page draws it; times in seconds. */
export interface VideoPlayPageState {
  /**
   * Only preparing can turn into ready. An error leads to failed from either state, and nothing
   * leads out of it.
   */
  status: 'preparing' | 'ready' | 'failed';
  /**
   * Taken from the element's events, not from button taps, so a refused start stays false.
   */
  isPlaying: boolean;
  position: number;
  /**
   * Zero while the length is unknown or endless.
   */
  duration: number;
  /** the end of the buffered range that holds the position */
  buffered: number;
  showControls: boolean;
}

/** How long the controls stay after the page opens. */
const CONTROLS_SHOWN_MS = 3000;

/**
 * A video's duration is NaN before its metadata is read and Infinity for an endless stream; both
 * become 0, so the time labels and the slider get usable numbers.
 */
const finite = (value: number): number => (Number.isFinite(value) && value > 0 ? value : 0);

/**
 * Seeking can leave several separate ranges. With 0 to 10 and 30 to 45 loaded and the position at
 * 32, the result is 45; at 20, inside neither, it is 0.
 */
function bufferedEnd(video: HTMLVideoElement): number {
  const ranges = video.buffered;
  for (let i = 0; i < ranges.length; i++) {
    if (ranges.start(i) <= video.currentTime && video.currentTime <= ranges.end(i)) return ranges.end(i);
  }
  return 0;
}

/**
 * A CSS width: 15 of 60 gives 25%. An unknown length gives 0% instead of a division by zero, and a
 * position past the end is held at 100%.
 */
const fraction = (part: number, whole: number): string =>
  `${whole > 0 ? Math.min(100, (part / whole) * 100) : 0}%`;

/** Plays one video full screen; the controls hide 3 seconds after opening, a tap toggles them. */
export function VideoPlayPage({ source }: VideoPlayPageProps) {
  const { route, isActive } = useRouteContext();
  const videoRef = useRef<HTMLVideoElement>(null);
  const [state, setState] = useState<VideoPlayPageState>({
    status: 'preparing',
    isPlaying: false,
    position: 0,
    duration: 0,
    buffered: 0,
    showControls: true,
  });

  useEffect(() => {
    // Counts from mounting, not from readiness, and runs once: controls brought back later by a
    // tap stay until the next tap.
    const timer = setTimeout(() => setState((s) => ({ ...s, showControls: false })), CONTROLS_SHOWN_MS);
    return () => clearTimeout(timer);
  }, []);

  // Closing the page releases the player: no more loading or sound from a page that is gone.
  useEffect(() => {
    // Captured now because React has already cleared the ref when the cleanup runs on unmount.
    const video = videoRef.current;
    return () => {
      if (!video) return;
      video.pause();
      video.removeAttribute('src');
      // Removing the attribute alone does not stop the element; load makes it drop the current
      // resource and its download.
      video.load();
    };
  }, []);

  // A page pushed over this one takes the screen: the video pauses until the user plays it again.
  useEffect(() => {
    // Coming back does not resume, as there is no branch for becoming active again.
    if (!isActive) videoRef.current?.pause();
  }, [isActive]);

  // Shared by all the playback events. It reads every value afresh from the element, so the order
  // in which events arrive does not matter.
  function follow(event: SyntheticEvent<HTMLVideoElement>): void {
    const video = event.currentTarget;
    setState((s) => ({
      ...s,
      isPlaying: !video.paused && !video.ended,
      position: finite(video.currentTime),
      duration: finite(video.duration),
      buffered: bufferedEnd(video),
    }));
  }

  function onReady(event: SyntheticEvent<HTMLVideoElement>): void {
    // canplay fires again after seeks and stalls; without this guard it would restart a video the
    // user has paused.
    if (state.status !== 'preparing') return;
    const video = event.currentTarget;
    setState((s) => ({ ...s, status: 'ready', duration: finite(video.duration) }));
    play();
  }

  function play(): void {
    // A refused start (autoplay rules) leaves the play layer on screen for the user's own tap.
    void videoRef.current?.play()?.catch(() => {});
  }

  function onPlayButton(event: MouseEvent): void {
    // Keeps the tap from reaching the page root, which would toggle the controls as well.
    event.stopPropagation();
    const video = videoRef.current;
    if (!video) return;
    // Both the centre picture and the bar's toggle come here. The picture is drawn only while
    // playback is stopped, so from there this plays.
    if (state.isPlaying) video.pause();
    else play();
  }

  function onSeek(seconds: number): void {
    const video = videoRef.current;
    if (!video) return;
    video.currentTime = seconds;
    // Moves the slider and the label at once; otherwise the controlled slider would spring back
    // until the element's next event.
    setState((s) => ({ ...s, position: seconds }));
  }

  function onClose(event: MouseEvent): void {
    event.stopPropagation();
    // Popping would close whichever page is on top, so when that is another one, this route is
    // taken out from beneath it.
    if (route && AppNavigator.stack().at(-1) !== route) AppNavigator.removeRoute(route);
    else AppNavigator.pop();
  }

  const isReady = state.status === 'ready';
  // Used around the progress line, so that dragging or tapping it does not hide the controls.
  const stop = (event: MouseEvent) => event.stopPropagation();

  return (
    <div
      className="video-play-page"
      onClick={() => {
        // Taps count only once the video is ready, so a failed or loading page stays plain black.
        if (isReady) setState((s) => ({ ...s, showControls: !s.showControls }));
      }}
    >
      <video
        ref={videoRef}
        className={isReady ? 'video-play-video' : 'video-play-video video-play-video--hidden'}
        src={source}
        preload="auto"
        playsInline
        aria-label="视频"
        onCanPlay={onReady}
        onError={() => setState((s) => ({ ...s, status: 'failed', isPlaying: false }))}
        onPlay={follow}
        onPlaying={follow}
        onPause={follow}
        onEnded={follow}
        onTimeUpdate={follow}
        onDurationChange={follow}
        onProgress={follow}
        onSeeked={follow}
      />
      {isReady && !state.isPlaying && (
        <div className="video-play-dim">
          <button type="button" className="video-play-center" aria-label="播放" onClick={onPlayButton}>
            <img src="/assets/images/play_circle_white.png" alt="" />
          </button>
        </div>
      )}
      {isReady && state.showControls && (
        <>
          <div className="video-play-bar">
            <button
              type="button"
              className="video-play-toggle"
              aria-label={state.isPlaying ? '暂停' : '播放'}
              onClick={onPlayButton}
            >
              <img src={state.isPlaying ? '/assets/images/stop.png' : '/assets/images/play.png'} alt="" />
            </button>
            <span className="video-play-time" aria-label="当前进度">
              {TimeUtils.getVideoTime(Math.floor(state.position))}
            </span>
            <span className="video-play-time video-play-duration" aria-label="总时长">
              {TimeUtils.getVideoTime(Math.floor(state.duration))}
            </span>
          </div>
          <div className="video-play-progress" onClick={stop}>
            <div className="video-play-track">
              <span
                className="video-play-buffered"
                style={{ width: fraction(state.buffered, state.duration) }}
              />
              <span
                className="video-play-played"
                style={{ width: fraction(state.position, state.duration) }}
              />
            </div>
            <input
              type="range"
              className="video-play-slider"
              aria-label="播放进度"
              min={0}
              max={state.duration}
              step={0.1}
              value={Math.min(state.position, state.duration)}
              onChange={(event) => onSeek(Number(event.target.value))}
            />
          </div>
        </>
      )}
      {isReady && (
        <button type="button" className="video-play-close" aria-label="关闭" onClick={onClose}>
          <img src="/assets/images/close_mine.png" alt="" />
        </button>
      )}
    </div>
  );
}

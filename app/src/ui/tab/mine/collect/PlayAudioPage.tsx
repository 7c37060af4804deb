import { useEffect, useRef, useState } from 'react';
import type { AudioBean } from '@/bean/collect/AudioBean';
import { createVoicePlayer } from '@/platform/audio';
import { PageHeader } from '@/widget/PageHeader';
import { voiceLengthLabel } from './collectRules';
import './collect.css';

export interface PlayAudioPageProps {
  /** the voice favourite: its file's address and length */
  audio: AudioBean;
}

/** The voice page's state: whether the voice is playing. */
export interface PlayAudioState {
  isPlaying: boolean;
}

/** Plays one voice favourite from its start on a tap; leaving the page stops it. */
export function PlayAudioPage({ audio }: PlayAudioPageProps) {
  const [player] = useState(createVoicePlayer);
  const [state, setState] = useState<PlayAudioState>({ isPlaying: false });
  // Read and set at once, so two quick taps start one playback.
  const isPlaying = useRef(false);

  useEffect(() => {
    const stop = player.onComplete(() => {
      isPlaying.current = false;
      setState({ isPlaying: false });
    });
    return () => {
      stop();
      player.release();
    };
  }, [player]);

  function onPlay(): void {
    if (isPlaying.current || !audio.url) return;
    isPlaying.current = true;
    player.play(audio.url);
    setState({ isPlaying: true });
  }

  return (
    <div className="collect-page">
      <PageHeader title="收藏" />
      <button
        type="button"
        className="collect-audio-card"
        aria-label={state.isPlaying ? '正在播放' : '播放语音'}
        onClick={onPlay}
      >
        {state.isPlaying ? (
          <img className="collect-audio-icon" src="/assets/images/play_audio.gif" alt="" />
        ) : (
          <span className="collect-audio-icon collect-audio-icon--idle" />
        )}
        <span>{voiceLengthLabel(audio.duration)}</span>
      </button>
    </div>
  );
}

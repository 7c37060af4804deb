/*
 * Draws the hold-to-talk overlay from the voice flow's snapshot and redraws when the flow reports
 * a change. It keeps no state of its own, so showing, hiding and the cancel look all follow the
 * flow.
 */
import { useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { phoneFrameElement } from '@/platform/screen';
import type { VoiceRecordFlow } from './VoiceRecordFlow';
import './VoiceRecordOverlay.css';

/** The floating level indicator of hold-to-talk, above every page while the finger is down. */
export function VoiceRecordOverlay({ flow }: { flow: VoiceRecordFlow }) {
  const state = useSyncExternalStore(flow.subscribe, flow.getSnapshot);
  if (!state.isOverlayShown) return null;
  // The portal puts the overlay under the phone frame element, outside the chat page's own DOM
  // subtree.
  return createPortal(
    <div className="voice-overlay" role="status" aria-label="录音">
      {state.isCancelArmed ? (
        <img className="voice-overlay-cancel" src="/assets/images/chat/audio_cancel.png" alt="取消发送" />
      ) : (
        <img className="voice-overlay-level" src={state.levelImage} alt="音量" />
      )}
      <span className="voice-overlay-hint">{state.hint}</span>
    </div>,
    phoneFrameElement(),
  );
}

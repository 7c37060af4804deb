import type { CSSProperties, ReactNode } from 'react';
import { MAX_COLUMN_WIDTH } from './ScreenScale';

const FRAME_ID = 'phone-frame';

const outside: CSSProperties = {
  height: '100%',
  display: 'flex',
  justifyContent: 'center',
  background: '#e5e5e5',
};

const column: CSSProperties = {
  position: 'relative',
  width: '100%',
  maxWidth: MAX_COLUMN_WIDTH,
  height: '100%',
  overflow: 'hidden',
  background: '#ffffff',
  // A transform makes the column the containing block of position: fixed, so fixed bars stay inside it.
  transform: 'translateZ(0)',
};

/** The phone-width column the app is drawn in (full height, centred on a wide screen). */
export function PhoneFrame({ children }: { children: ReactNode }) {
  return (
    <div style={outside}>
      <div id={FRAME_ID} style={column}>
        {children}
      </div>
    </div>
  );
}

/** The column element, e.g. as `getContainer` for antd-mobile popups; the body before it mounts. */
export function phoneFrameElement(): HTMLElement {
  return document.getElementById(FRAME_ID) ?? document.body;
}

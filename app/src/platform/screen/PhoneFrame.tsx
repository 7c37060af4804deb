import type { ReactNode } from 'react';
import './PhoneFrame.css';

const FRAME_ID = 'phone-frame';

/** The phone-width column the app is drawn in (full height, centred on a wide screen). */
export function PhoneFrame({ children }: { children: ReactNode }) {
  return (
    <div className="phone-frame-outside">
      <div id={FRAME_ID} className="phone-frame-column">
        {children}
      </div>
    </div>
  );
}

/** The column element, e.g. as `getContainer` for antd-mobile popups; the body before it mounts. */
export function phoneFrameElement(): HTMLElement {
  return document.getElementById(FRAME_ID) ?? document.body;
}

/*
 * Lays out the screen the recovery pages share and handles what they have in common: the back
 * arrow pops the current page, and a tap outside the controls closes the keyboard. Title,
 * subtitle, input row and next action come from the page, so validation stays there and only its
 * resulting text is shown here.
 */
import type { MouseEvent, ReactNode } from 'react';
import { AppNavigator } from '@/platform/navigator';
import { removeKeyboard } from './CodeLoginFrame';
import './FindPswFrame.css';

export interface FindPswFrameProps {
  title: string;
  subtitle: ReactNode;
  /** the card's one input row */
  children: ReactNode;
  /** the red line under the card; nothing when absent */
  problem?: string;
  onNext: () => void;
}

function onBackgroundTap(event: MouseEvent<HTMLElement>): void {
  // closest also looks at ancestors, so a tap on the image inside a button counts as the button
  // and leaves the focus alone.
  if (!(event.target as HTMLElement).closest('input, button')) removeKeyboard();
}

/** The screen of the three password-recovery steps: back arrow, title, one card, round next button. */
export function FindPswFrame({ title, subtitle, children, problem, onNext }: FindPswFrameProps) {
  // The problem paragraph is rendered even when empty, but takes the alert role only while it has
  // text.
  return (
    <main className="find-psw" onClick={onBackgroundTap}>
      <img className="find-psw-bg-top" src="/assets/images/login_bg_top.png" alt="" />
      <button type="button" className="find-psw-back" aria-label="返回" onClick={() => AppNavigator.pop()}>
        <img src="/assets/images/login_back.png" alt="" />
      </button>
      <div className="find-psw-head">
        <img className="find-psw-icon" src="/assets/images/login_icon.png" alt="" />
        <h1 className="find-psw-title">{title}</h1>
      </div>
      <div className="find-psw-subtitle">{subtitle}</div>
      <div className="find-psw-card-wrap">
        <div className="find-psw-card">
          <label className="find-psw-row">{children}</label>
        </div>
        <button type="button" className="find-psw-next" aria-label="下一步" onClick={onNext}>
          <img src="/assets/images/login_btn.png" alt="" />
        </button>
      </div>
      <p className="find-psw-problem" role={problem ? 'alert' : undefined}>
        {problem ?? ''}
      </p>
      <img className="find-psw-bg-bottom" src="/assets/images/login_bg_bottom.png" alt="" />
    </main>
  );
}

/*
 * Shows the code step of password recovery: the typed code is checked locally and, once it passes,
 * the page for the new password is pushed. The number from the previous step is only displayed.
 * The countdown hook owns the seconds, which drive the code control's text, its grey style and
 * whether a tap starts it.
 */
import { useState } from 'react';
import { ProgressHud } from '@/platform/hud';
import { AppNavigator, pageRoute } from '@/platform/navigator';
import { CODE_LOGIN_COUNTDOWN, handleCodeAutoSizeText, validatePhoneCode } from './accountRules';
import { FindPswFrame } from './FindPswFrame';
import { SetPswPage } from './SetPswPage';
import { useCodeCountdown } from '@/widget/useCodeCountdown';

export interface FindPswCodePageProps {
  /** the number the first step accepted */
  mobile: string;
}

export interface FindPswCodeState {
  code: string;
}

/** "输入验证码", the second recovery step. Its code control only counts down: nothing is sent. */
export function FindPswCodePage({ mobile }: FindPswCodePageProps) {
  const [state, setState] = useState<FindPswCodeState>({ code: '' });
  const countdown = useCodeCountdown(CODE_LOGIN_COUNTDOWN);
  // Worked out on each render, so the red line follows the typing and an empty field has its
  // message before the first tap on next.
  const problem = validatePhoneCode(state.code);
  const isCounting = countdown.secondsLeft > 0;

  function onNext(): void {
    if (problem) {
      ProgressHud.showToast(problem);
      return;
    }
    void AppNavigator.push(pageRoute(() => <SetPswPage />, { name: 'SetPswPage' }));
  }

  const subtitle = (
    <>
      {'验证码已发送至  '}
      {mobile}
      <button type="button" className="find-psw-edit" onClick={() => AppNavigator.pop()}>
        {'  修改'}
      </button>
    </>
  );
  return (
    <FindPswFrame title="输入验证码" subtitle={subtitle} problem={problem} onNext={onNext}>
      <input
        className="find-psw-field"
        inputMode="numeric"
        autoComplete="one-time-code"
        placeholder="请输入验证码"
        aria-label="验证码"
        value={state.code}
        onChange={(event) => setState({ code: event.target.value })}
      />
      <button
        type="button"
        className={isCounting ? 'find-psw-code find-psw-code--counting' : 'find-psw-code'}
        aria-disabled={isCounting}
        onClick={() => {
          // aria-disabled does not block clicks, so this check is what keeps a tap at, say, 12
          // seconds left from restarting the count.
          if (!isCounting) countdown.startCountdown();
        }}
      >
        {handleCodeAutoSizeText(countdown.secondsLeft)}
      </button>
    </FindPswFrame>
  );
}

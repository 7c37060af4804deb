/*
 * Collects the mobile number for password recovery and pushes the code step once the number passes
 * the local check. The number given by the sign-in page only seeds the field; what is typed
 * afterwards lives in this page's state.
 */
import { useState } from 'react';
import { ProgressHud } from '@/platform/hud';
import { AppNavigator, pageRoute } from '@/platform/navigator';
import { mobileProblem } from './accountRules';
import { FindPswCodePage } from './FindPswCodePage';
import { FindPswFrame } from './FindPswFrame';

export interface FindPswPageProps {
  /** the number typed on the sign-in page, "" when none */
  mobile: string;
}

export interface FindPswState {
  mobile: string;
}

/** "找回密码", the first recovery step: the bound mobile number. */
export function FindPswPage({ mobile: initialMobile }: FindPswPageProps) {
  const [state, setState] = useState<FindPswState>({ mobile: initialMobile });

  function onNext(): void {
    // Checked only on the tap. Unlike the code step, this page hands no problem to the frame, so
    // the message appears as a toast and never as the red line.
    const problem = mobileProblem(state.mobile);
    if (problem) {
      ProgressHud.showToast(problem);
      return;
    }
    const mobile = state.mobile;
    void AppNavigator.push(pageRoute(() => <FindPswCodePage mobile={mobile} />, { name: 'FindPswCodePage' }));
  }

  return (
    <FindPswFrame title="找回密码" subtitle="请输入绑定的手机号码" onNext={onNext}>
      <img className="find-psw-row-icon" src="/assets/images/login_phone.png" alt="" />
      <input
        className="find-psw-field"
        type="tel"
        inputMode="numeric"
        autoComplete="tel"
        placeholder="请输入手机号"
        aria-label="手机号"
        value={state.mobile}
        onChange={(event) => setState({ mobile: event.target.value })}
      />
    </FindPswFrame>
  );
}

/*
 * Shows the form for a new password and tells the user when it breaks the rules. Every keystroke
 * updates the state, and the render that follows checks the password again, so the inline message
 * and the "next" handler work from the same result.
 */
import { useState } from 'react';
import { ProgressHud } from '@/platform/hud';
import { validatePassWord } from './accountRules';
import { FindPswFrame } from './FindPswFrame';

export interface SetPswState {
  password: string;
  isPasswordShown: boolean;
}

/**
 * "设置密码", the last recovery step: the new password, checked here. There is no endpoint to set it,
 * so a valid password ends the road without a request.
 */
export function SetPswPage() {
  const [state, setState] = useState<SetPswState>({ password: '', isPasswordShown: false });
  // Holds the reason for a refusal and is falsy for a valid password. It is worked out for an
  // empty field too: the inline message is held back until something is typed, but tapping next on
  // an empty field still toasts the reason if the rules give one.
  const problem = validatePassWord(state.password);

  function onNext(): void {
    if (problem) ProgressHud.showToast(problem);
  }

  return (
    <FindPswFrame
      title="设置密码"
      subtitle="请输入您的新密码"
      problem={state.password !== '' && problem ? '密码不合规则，重新输入' : undefined}
      onNext={onNext}
    >
      <input
        className="find-psw-field"
        type={state.isPasswordShown ? 'text' : 'password'}
        autoComplete="new-password"
        placeholder="最低8位，不可纯数字"
        aria-label="新密码"
        value={state.password}
        onChange={(event) => setState((s) => ({ ...s, password: event.target.value }))}
      />
      <button
        type="button"
        className="find-psw-eye"
        aria-label={state.isPasswordShown ? '隐藏密码' : '显示密码'}
        onClick={() => setState((s) => ({ ...s, isPasswordShown: !s.isPasswordShown }))}
      >
        <img
          src={state.isPasswordShown ? '/assets/images/visibility.png' : '/assets/images/visibility_off.png'}
          alt=""
        />
      </button>
    </FindPswFrame>
  );
}

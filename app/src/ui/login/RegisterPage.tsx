import { useEffect, useRef, useState } from 'react';
import { postSealedSignIn } from '@/http/sealedPosts';
import { HttpUtils } from '@/http/HttpUtils';
import type { BackEndResponse } from '@/http/HttpCore';
import { ProgressHud } from '@/platform/hud';
import { pageRoute } from '@/platform/navigator';
import { SpUtil } from '@/utils/SpUtil';
import { REGISTER_COUNTDOWN } from './accountRules';
import { smsCodeRequest } from './accountRequests';
import {
  CodeLoginFrame,
  CodeLoginRow,
  MobileRow,
  NextButton,
  SmsCodeRow,
  removeKeyboard,
} from './CodeLoginFrame';
import { RegisterBasicEditInfoPage } from './RegisterBasicEditInfoPage';
import { signInSecondStage } from './signInSecondStage';
import { useSmsCodeButton } from './useSmsCodeButton';

/** What the registration page holds besides the countdown. */
export interface RegisterPageState {
  mobile: string;
  password: string;
  code: string;
  isPasswordShown: boolean;
}

/**
 * Shown when the account was made but the IM sign-in after it failed: without it the user would not
 * know that the number is registered now.
 */
export const REGISTERED_BUT_SIGN_IN_FAILED = '注册成功，但登录失败，请点击下一步重试';

type Attempt = 'idle' | 'register' | 'im';

const firstProfileRoute = async () =>
  pageRoute(() => <RegisterBasicEditInfoPage />, { name: 'RegisterBasicEditInfoPage' });

/** "新用户注册": a new account from a mobile number, a password and an SMS code. */
export function RegisterPage() {
  const [state, setState] = useState<RegisterPageState>({
    mobile: '',
    password: '',
    code: '',
    isPasswordShown: false,
  });
  // The store the splash opened; taps before it is at hand here are ignored.
  const spRef = useRef<SpUtil | undefined>(undefined);
  const codeButton = useSmsCodeButton(REGISTER_COUNTDOWN);
  const attempt = useRef<Attempt>('idle');
  // The answer of a registration whose IM sign-in failed: "下一步" then signs in again with it.
  const registered = useRef<{ mobile: string; response: BackEndResponse } | null>(null);

  useEffect(() => {
    void load();
  }, []);

  async function load(): Promise<void> {
    spRef.current = await SpUtil.getInstance();
  }

  /** The registration under "稍等片刻..."; the attempt, taken at once, holds every tap until it ends. */
  async function login(): Promise<void> {
    const sp = spRef.current;
    if (!sp || attempt.current !== 'idle') return;
    const earlier = registered.current;
    if (earlier && earlier.mobile === state.mobile) {
      ProgressHud.showLoading('稍等片刻...');
      void secondStage(earlier.mobile, earlier.response);
      return;
    }
    attempt.current = 'register';
    const { mobile, password, code } = state;
    const request = { ...smsCodeRequest(sp, mobile), password, verifyCode: code };
    const registering = postSealedSignIn(HttpUtils.register, request);
    ProgressHud.showLoading('稍等片刻...');
    const answer = await registering;
    if (answer.ok) return secondStage(mobile, answer.response);
    attempt.current = 'idle';
    if (!answer.isSilent) ProgressHud.showToast(answer.msg);
  }

  async function secondStage(mobile: string, response: BackEndResponse): Promise<void> {
    attempt.current = 'im';
    const outcome = await signInSecondStage(response, {
      successToast: '注册成功',
      nextRoute: firstProfileRoute,
    });
    if (outcome.kind === 'signedIn') {
      registered.current = null;
      return;
    }
    attempt.current = 'idle';
    if (outcome.kind === 'imFailed') {
      registered.current = { mobile, response };
      ProgressHud.showToast(REGISTERED_BUT_SIGN_IN_FAILED);
    }
  }

  return (
    <CodeLoginFrame title="新用户注册">
      <MobileRow mobile={state.mobile} onChange={(mobile) => setState((s) => ({ ...s, mobile }))} />
      <CodeLoginRow icon="/assets/images/login_psw.png">
        <input
          className="code-login-field"
          type={state.isPasswordShown ? 'text' : 'password'}
          autoComplete="new-password"
          placeholder="请输入密码"
          aria-label="密码"
          value={state.password}
          onChange={(event) => setState((s) => ({ ...s, password: event.target.value }))}
        />
        <button
          type="button"
          className="code-login-eye"
          aria-label={state.isPasswordShown ? '隐藏密码' : '显示密码'}
          onClick={() => setState((s) => ({ ...s, isPasswordShown: !s.isPasswordShown }))}
        >
          <img
            src={
              state.isPasswordShown ? '/assets/images/visibility.png' : '/assets/images/visibility_off.png'
            }
            alt=""
          />
        </button>
      </CodeLoginRow>
      <SmsCodeRow
        code={state.code}
        onChange={(code) => setState((s) => ({ ...s, code }))}
        secondsLeft={codeButton.secondsLeft}
        onPress={() => codeButton.onPress(state.mobile)}
      />
      <NextButton
        gap={150}
        onPress={() => {
          removeKeyboard();
          void login();
        }}
      />
    </CodeLoginFrame>
  );
}

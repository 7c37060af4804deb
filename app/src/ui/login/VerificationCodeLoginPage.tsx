import { useEffect, useRef, useState } from 'react';
import { HttpUtils } from '../../http/HttpUtils';
import { encryptRequest } from '../../utils/RSAUtil';
import { SpUtil } from '../../utils/SpUtil';
import { appRoutes } from '../appRoutes';
import { CODE_LOGIN_COUNTDOWN } from './accountRules';
import { smsCodeRequest } from './accountRequests';
import { CodeButton, CodeLoginFrame, CodeLoginRow, NextButton, removeKeyboard } from './CodeLoginFrame';
import { signInSecondStage } from './signInSecondStage';
import { useSmsCodeButton } from './useSmsCodeButton';

export interface VerificationCodeLoginPageProps {
  /** the number typed on the sign-in page, "" when none */
  mobile: string;
}

/** What the page holds besides the countdown. */
export interface VerificationCodeLoginState {
  mobile: string;
  code: string;
}

/** "快速登录": sign-in with a code sent by SMS. */
export function VerificationCodeLoginPage({ mobile: initialMobile }: VerificationCodeLoginPageProps) {
  const [state, setState] = useState<VerificationCodeLoginState>({ mobile: initialMobile, code: '' });
  // The store the splash opened; taps before it is at hand here are ignored.
  const spRef = useRef<SpUtil | undefined>(undefined);
  const codeButton = useSmsCodeButton(CODE_LOGIN_COUNTDOWN);
  const isSigningIn = useRef(false);
  useEffect(() => {
    void load();
  }, []);

  async function load(): Promise<void> {
    spRef.current = await SpUtil.getInstance();
  }

  /** The sign-in, with what the fields hold; no overlay covers it, so a running one absorbs taps. */
  function login(): void {
    const sp = spRef.current;
    if (!sp || isSigningIn.current) return;
    isSigningIn.current = true;
    const request = { ...smsCodeRequest(sp, state.mobile), verifyCode: state.code };
    const { body, security } = encryptRequest(JSON.stringify(request));
    HttpUtils.loginInSmsCode(
      body,
      security,
      () => {
        isSigningIn.current = false;
      },
      (response) => {
        void signInSecondStage(response, {
          successToast: '登录成功',
          nextRoute: appRoutes.tabNavigator,
        }).then((outcome) => {
          // An IM failure shows nothing here; the page stays as it was and may try again.
          if (outcome.kind !== 'signedIn') isSigningIn.current = false;
        });
      },
    );
  }

  const isCounting = codeButton.secondsLeft > 0;
  return (
    <CodeLoginFrame title="快速登录">
      <CodeLoginRow icon="/assets/images/login_phone.png">
        <input
          className="code-login-field"
          type="tel"
          inputMode="numeric"
          autoComplete="tel"
          placeholder="请输入手机号"
          aria-label="手机号"
          value={state.mobile}
          onChange={(event) => setState((s) => ({ ...s, mobile: event.target.value }))}
        />
      </CodeLoginRow>
      <CodeLoginRow
        icon="/assets/images/login_psw.png"
        className={isCounting ? 'code-login-row--code code-login-row--counting' : 'code-login-row--code'}
      >
        <input
          className="code-login-field"
          inputMode="numeric"
          autoComplete="one-time-code"
          placeholder="请输入验证码"
          aria-label="验证码"
          value={state.code}
          onChange={(event) => setState((s) => ({ ...s, code: event.target.value }))}
        />
        <CodeButton secondsLeft={codeButton.secondsLeft} onPress={() => codeButton.onPress(state.mobile)} />
      </CodeLoginRow>
      <NextButton
        gap={270}
        onPress={() => {
          removeKeyboard();
          login();
        }}
      />
    </CodeLoginFrame>
  );
}

import { useEffect, useRef, useState } from 'react';
import { postSealedSignIn } from '@/http/sealedPosts';
import { HttpUtils } from '@/http/HttpUtils';
import { SpUtil } from '@/utils/SpUtil';
import { appRoutes } from '@/ui/appRoutes';
import { CODE_LOGIN_COUNTDOWN } from './accountRules';
import { smsCodeRequest } from './accountRequests';
import { CodeLoginFrame, MobileRow, NextButton, SmsCodeRow, removeKeyboard } from './CodeLoginFrame';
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
  async function login(): Promise<void> {
    const sp = spRef.current;
    if (!sp || isSigningIn.current) return;
    isSigningIn.current = true;
    const request = { ...smsCodeRequest(sp, state.mobile), verifyCode: state.code };
    const answer = await postSealedSignIn(HttpUtils.loginInSmsCode, request);
    if (!answer.ok) {
      isSigningIn.current = false;
      return;
    }
    const outcome = await signInSecondStage(answer.response, {
      successToast: '登录成功',
      nextRoute: appRoutes.tabNavigator,
    });
    // An IM failure shows nothing here; the page stays as it was and may try again.
    if (outcome.kind !== 'signedIn') isSigningIn.current = false;
  }

  return (
    <CodeLoginFrame title="快速登录">
      <MobileRow mobile={state.mobile} onChange={(mobile) => setState((s) => ({ ...s, mobile }))} />
      <SmsCodeRow
        code={state.code}
        onChange={(code) => setState((s) => ({ ...s, code }))}
        secondsLeft={codeButton.secondsLeft}
        onPress={() => codeButton.onPress(state.mobile)}
      />
      <NextButton
        gap={270}
        onPress={() => {
          removeKeyboard();
          void login();
        }}
      />
    </CodeLoginFrame>
  );
}

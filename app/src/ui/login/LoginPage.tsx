/*
 * Renders the phone-and-password sign-in screen and runs the requests behind it. The password post
 * goes first; when the back end answers with a new-device code, a dialog collects an SMS code and
 * a second post carries that code in place of the password. An accepted answer to either post goes
 * on to the same second stage, which is given the tab frame as its next route. A single ref
 * records which step is running, and both posts refuse to start unless it is idle, so each failing
 * path has to set it back.
 */
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { postSealedSignIn } from '@/http/sealedPosts';
import { HttpUtils } from '@/http/HttpUtils';
import { deviceIdentity } from '@/platform/device';
import { ProgressHud } from '@/platform/hud';
import { AppNavigator, pageRoute } from '@/platform/navigator';
import { SpUtil } from '@/utils/SpUtil';
import { GetSmsCodeDialog } from '@/widget/GetSmsCodeDialog';
import type { BackEndResponse } from '@/http/HttpCore';
import { appRoutes } from '@/ui/appRoutes';
import { FindPswPage } from './FindPswPage';
import { RegisterPage } from './RegisterPage';
import { imResultText, signInSecondStage } from './signInSecondStage';
import { VerificationCodeLoginPage } from './VerificationCodeLoginPage';
import './LoginPage.css';

/** What the sign-in page holds besides its fields' focus. */
export interface LoginState {
  mobile: string;
  password: string;
  isPasswordShown: boolean;
}

/** Codes with which the back end asks a new device for an SMS code. */
const NEW_DEVICE_CODES: ReadonlySet<number> = new Set([1100009, 1101009]);

/**
 * The step that currently holds the page. A post may start only from idle; an accepted post moves
 * straight to im, a refused one returns to idle, and a finished sign-in stays at im.
 */
type Attempt = 'idle' | 'password' | 'smsCode' | 'im';

const isAndroid = (): boolean => deviceIdentity.platform() === 'android';

/** The password sign-in. */
export function LoginPage() {
  const [state, setState] = useState<LoginState>({ mobile: '', password: '', isPasswordShown: false });
  // A ref and not state, because a write to it is seen by the very next tap, while a state change
  // would only be seen after a redraw.
  const attempt = useRef<Attempt>('idle');
  // Requests can outlive the page. The effect below sets this on mount and clears it on unmount,
  // and showDialog reads it.
  const isMounted = useRef(false);

  useEffect(() => {
    isMounted.current = true;
    // The result is dropped here. Both sign-ins await the instance themselves, so neither depends
    // on this call having finished.
    void initSpUtil();
    return () => {
      isMounted.current = false;
    };
  }, []);

  async function initSpUtil(): Promise<SpUtil> {
    return SpUtil.getInstance();
  }

  // The focused element may be null or not an HTML element at all; the instanceof test covers both
  // before blur is called.
  function removeKeyboard(): void {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }

  // Clicks from the whole page bubble up to main. The closest call climbs from the element hit, so
  // a tap on the image inside the eye button counts as the button and does not blur the field.
  function onBackgroundTap(event: MouseEvent<HTMLElement>): void {
    const target = event.target as HTMLElement;
    if (!target.closest('input, button')) removeKeyboard();
  }

  /**
   * The password sign-in. The attempt is taken at once, before anything is awaited or redrawn, so taps
   * that land before the overlay shows send nothing more; every request ends and gives it back.
   */
  async function login(): Promise<void> {
    // Runs ahead of the guard, so even a tap that sends nothing still hides the keyboard.
    removeKeyboard();
    if (attempt.current !== 'idle') return;
    attempt.current = 'password';
    // Copied before the first await: typing during the request changes neither what is sent nor
    // the number handed to the dialog later.
    const { mobile, password } = state;
    const sp = await initSpUtil();
    const request = {
      mobile,
      password,
      operatingSystem: isAndroid() ? 'Android' : 'iOS',
      deviceInfo: sp.getDeciveMode() ?? '',
      deviceToken: sp.getDeciveId() ?? '',
    };
    // Started here and awaited only after the overlay is up, so the overlay covers the wait for
    // the answer.
    const signingIn = postSealedSignIn(HttpUtils.loginInPsw, request);
    ProgressHud.showLoading('登录中...');
    const answer = await signingIn;
    // The attempt is not released on this path. secondStage sets it to im before its own first
    // await, so no tap finds it idle in between.
    if (answer.ok) return secondStage(answer.response);
    // Must come before the dialog opens, since loginWithSmsCode returns at once unless the attempt
    // is idle.
    attempt.current = 'idle';
    // A refusal with 1100009 goes on to the dialog; one with a code outside the set stops here,
    // with the page ready for another try.
    if (!NEW_DEVICE_CODES.has(answer.code)) return;
    ProgressHud.dismiss();
    showDialog(mobile);
  }

  // Opens the SMS dialog unless the page has gone meanwhile. The number is passed in and not read
  // from state, so a code is posted with the number the check began with, even if the field has
  // been edited since.
  function showDialog(mobile: string): void {
    if (!isMounted.current) return;
    GetSmsCodeDialog.showTipsDialog((code) => void loginWithSmsCode(mobile, code), mobile);
  }

  /** The new-device check's sign-in; it shows no overlay (the dialog has just closed). */
  async function loginWithSmsCode(mobile: string, verifyCode: string): Promise<void> {
    // A code confirmed while another sign-in is running is dropped, not queued.
    if (attempt.current !== 'idle') return;
    attempt.current = 'smsCode';
    const sp = await initSpUtil();
    const request = {
      deviceInfo: sp.getDeciveMode() ?? '',
      deviceToken: sp.getDeciveId() ?? '',
      mobile,
      operatingSystem: isAndroid() ? 'Android' : 'IOS',
      verifyCode,
    };
    const answer = await postSealedSignIn(HttpUtils.loginInSmsCode, request);
    if (answer.ok) return secondStage(answer.response);
    // Released before the new dialog is shown, for otherwise the next code would be stopped by the
    // guard above.
    attempt.current = 'idle';
    // A wrong or expired code gets a fresh dialog; a silent code ends the check (the page stays usable).
    if (!answer.isSilent) showDialog(mobile);
  }

  // The common end of both sign-ins. It takes over the attempt from its caller, so the caller must
  // return straight after calling it.
  async function secondStage(response: BackEndResponse): Promise<void> {
    attempt.current = 'im';
    const outcome = await signInSecondStage(response, {
      successToast: '登录成功',
      nextRoute: appRoutes.tabNavigator,
    });
    // The attempt stays at im on purpose of the guard: once signed in, further taps on this page
    // send nothing.
    if (outcome.kind === 'signedIn') return;
    // Each other outcome frees the page for a new try, but only imFailed is reported from here.
    attempt.current = 'idle';
    if (outcome.kind === 'imFailed') ProgressHud.showToast(`IM登录失败${imResultText(outcome.result)}`);
  }

  // The number is read at the tap, so the pushed page starts with whatever has been typed so far,
  // possibly an empty string.
  function openFindPassword(): void {
    const { mobile } = state;
    void AppNavigator.push(pageRoute(() => <FindPswPage mobile={mobile} />, { name: 'FindPswPage' }));
  }

  function openRegister(): void {
    void AppNavigator.push(pageRoute(() => <RegisterPage />, { name: 'RegisterPage' }));
  }

  function openSmsLogin(): void {
    const { mobile } = state;
    void AppNavigator.push(
      pageRoute(() => <VerificationCodeLoginPage mobile={mobile} />, { name: 'VerificationCodeLoginPage' }),
    );
  }

  // Both fields are controlled by the one state object. Their setters spread the previous state,
  // so an edit to one field keeps the other and the eye's setting.
  return (
    <main className="login-page" onClick={onBackgroundTap}>
      <img className="login-bg-top" src="/assets/images/login_bg_top.png" alt="" />
      <img className="login-bg-bottom" src="/assets/images/login_bg_bottom.png" alt="" />
      <div className="login-head">
        <img className="login-icon" src="/assets/images/login_icon.png" alt="" />
        <h1 className="login-title">账户登录</h1>
      </div>
      <p className="login-slogan">与百万好友一起Lumo</p>
      <div className="login-card-wrap">
        <div className="login-card">
          <label className="login-row">
            <img className="login-row-icon" src="/assets/images/login_phone.png" alt="" />
            <input
              className="login-field"
              type="tel"
              inputMode="numeric"
              autoComplete="username"
              placeholder="请输入手机号"
              aria-label="手机号"
              value={state.mobile}
              onChange={(event) => setState((s) => ({ ...s, mobile: event.target.value }))}
            />
          </label>
          <label className="login-row">
            <img className="login-row-icon" src="/assets/images/login_psw.png" alt="" />
            <input
              className="login-field"
              type={state.isPasswordShown ? 'text' : 'password'}
              autoComplete="current-password"
              placeholder="请输入密码"
              aria-label="密码"
              value={state.password}
              onChange={(event) => setState((s) => ({ ...s, password: event.target.value }))}
              onKeyDown={(event) => {
                // No form surrounds the fields, so Enter is wired by hand. It passes the same
                // guard as the button, and a held key sends nothing more while a request runs.
                if (event.key === 'Enter') void login();
              }}
            />
            <button
              type="button"
              className="login-eye"
              aria-label={state.isPasswordShown ? '隐藏密码' : '显示密码'}
              onClick={() => setState((s) => ({ ...s, isPasswordShown: !s.isPasswordShown }))}
            >
              <img
                src={
                  state.isPasswordShown
                    ? '/assets/images/visibility.png'
                    : '/assets/images/visibility_off.png'
                }
                alt=""
              />
            </button>
          </label>
        </div>
        <button type="button" className="login-submit" aria-label="登录" onClick={() => void login()}>
          <img src="/assets/images/login_btn.png" alt="" />
        </button>
      </div>
      <div className="login-links">
        <button type="button" className="login-link" onClick={openRegister}>
          新用户？去注册
        </button>
        <button type="button" className="login-link" onClick={openFindPassword}>
          忘记密码？
        </button>
      </div>
      <div className="login-other">
        <span className="login-other-line" />
        <span>其他登录方式</span>
        <span className="login-other-line" />
      </div>
      <button type="button" className="login-phone" aria-label="验证码登录" onClick={openSmsLogin}>
        <img src="/assets/images/phone_login.png" alt="" />
      </button>
      <p className="login-agreement">
        登录即代表您阅读并同意
        <button type="button" onClick={() => ProgressHud.showToast('《用户协议》')}>
          《用户协议》
        </button>
        和
        <button type="button" onClick={() => ProgressHud.showToast('《隐私政策》')}>
          《隐私政策》
        </button>
      </p>
    </main>
  );
}

import { useEffect, useReducer, useRef } from 'react';
import { postSealedSignIn } from '@/http/sealedPosts';
import { HttpUtils } from '@/http/HttpUtils';
import { deviceIdentity } from '@/platform/device';
import { ProgressHud } from '@/platform/hud';
import { SpUtil } from '@/utils/SpUtil';
import { maskMobile } from '@/utils/maskMobile';
import './SmsCodeWidget.css';

/** Seconds before another code may be asked for. */
export const SMS_RESEND_SECONDS = 30;

export interface SmsCodeWidgetProps {
  /** shown masked, sent unmasked */
  mobile: string;
  /** receives the typed code ("" included) after "确认" has closed the dialog */
  onCode: (code: string) => void;
  /** closes the dialog around the widget */
  onClose: () => void;
}

/** The label of the code control for the seconds left. */
export function handleCodeAutoSizeText(countdown: number): string {
  return countdown <= 0 ? '获取验证码' : `重新获取(${countdown}s)`;
}

/** The new-device check: the masked number, a code field, the code request with its countdown. */
export function SmsCodeWidget({ mobile, onCode, onClose }: SmsCodeWidgetProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const codeField = useRef<HTMLInputElement>(null);
  const countdown = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const isRequesting = useRef(false);
  const isMounted = useRef(false);

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
  }, []);

  function startCountdown(): void {
    countdown.current = SMS_RESEND_SECONDS;
    redraw();
    // A timer that is still running (its last tick found 0) carries on from 30.
    if (timer.current !== null) return;
    timer.current = setInterval(() => {
      if (countdown.current >= 1) {
        countdown.current -= 1;
        redraw();
      } else if (timer.current !== null) {
        clearInterval(timer.current);
        timer.current = null;
      }
    }, 1000);
  }

  async function getSmsCode(): Promise<void> {
    // Taken at once: taps that land before the overlay shows must not send again. Every request ends.
    if (countdown.current !== 0 || isRequesting.current) return;
    isRequesting.current = true;
    const sp = await SpUtil.getInstance();
    const request = {
      deviceInfo: sp.getDeciveMode() ?? '',
      deviceToken: sp.getDeciveId() ?? '',
      mobile,
      operatingSystem: deviceIdentity.platform() === 'android' ? 'Android' : 'IOS',
    };
    const sending = postSealedSignIn(HttpUtils.getSmsCode, request);
    ProgressHud.showLoading('稍等片刻...');
    const answer = await sending;
    isRequesting.current = false;
    if (!answer.ok) return;
    // Near the top: in the middle it would hide the masked number of the dialog.
    ProgressHud.showToast('验证码发送成功', 'top');
    if (isMounted.current) startCountdown();
  }

  function onConfirm(): void {
    const code = codeField.current?.value ?? '';
    onClose();
    onCode(code);
  }

  const isCounting = countdown.current > 0;
  return (
    <div className="lumora-sms">
      <div className="lumora-sms-title">温馨提示</div>
      <div className="lumora-sms-message">检测到您正在登录一台新的设备，请输入验证码进行验证</div>
      <div className="lumora-sms-mobile">手机号：{maskMobile(mobile)}</div>
      <div className="lumora-sms-line" />
      <div className="lumora-sms-code-row">
        <input
          ref={codeField}
          className="lumora-sms-code-field"
          placeholder="请输入验证码"
          aria-label="验证码"
          inputMode="numeric"
          autoComplete="one-time-code"
          autoFocus
        />
        <button
          type="button"
          className={
            isCounting ? 'lumora-sms-code-label lumora-sms-code-label--counting' : 'lumora-sms-code-label'
          }
          onClick={() => void getSmsCode()}
        >
          {handleCodeAutoSizeText(countdown.current)}
        </button>
      </div>
      <div className="lumora-sms-line" />
      <div className="lumora-sms-actions">
        <button type="button" className="lumora-sms-button lumora-sms-button--cancel" onClick={onClose}>
          取消
        </button>
        <span className="lumora-sms-divider" aria-hidden="true" />
        <button type="button" className="lumora-sms-button lumora-sms-button--confirm" onClick={onConfirm}>
          确认
        </button>
      </div>
    </div>
  );
}

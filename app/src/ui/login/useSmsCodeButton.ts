import { useEffect, useRef } from 'react';
import { ProgressHud } from '@/platform/hud';
import { SpUtil } from '@/utils/SpUtil';
import { validateUserName, validateUserPhone } from './accountRules';
import { sendSmsCode } from './accountRequests';
import { useCodeCountdown } from '@/widget/useCodeCountdown';

export interface SmsCodeButton {
  /** as of this drawing; 0 draws the usable "获取验证码" */
  secondsLeft: number;
  /**
   * The tap on the code button (`btnPress`): nothing while it counts or a request is under way;
   * a rejected number toasts the mobile rule's message; otherwise the code request, and on its
   * success the countdown from `startAt`.
   */
  onPress(mobile: string): void;
}

/** The code button of the SMS-code sign-in and the registration. */
export function useSmsCodeButton(startAt: number): SmsCodeButton {
  const countdown = useCodeCountdown(startAt);
  const sp = useRef<SpUtil | undefined>(undefined);
  const isRequesting = useRef(false);
  const isMounted = useRef(false);

  useEffect(() => {
    isMounted.current = true;
    void SpUtil.getInstance().then((store) => {
      sp.current = store;
    });
    return () => {
      isMounted.current = false;
    };
  }, []);

  function onPress(mobile: string): void {
    const store = sp.current;
    if (!store || !countdown.isIdle() || isRequesting.current) return;
    if (!validateUserPhone(mobile)) {
      ProgressHud.showToast(validateUserName(mobile));
      return;
    }
    isRequesting.current = true;
    void sendSmsCode(store, mobile, () => {
      if (isMounted.current) countdown.startCountdown();
    }).then(() => {
      isRequesting.current = false;
    });
  }

  return { secondsLeft: countdown.secondsLeft, onPress };
}

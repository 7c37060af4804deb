/**
 * The request maps of the SMS-code sign-in and the registration, and the code request they share.
 * Key order is part of the format: the JSON text keeps it.
 */
import { postSealedSignIn } from '@/http/sealedPosts';
import { HttpUtils } from '@/http/HttpUtils';
import { deviceIdentity } from '@/platform/device';
import { ProgressHud } from '@/platform/hud';
import type { SpUtil } from '@/utils/SpUtil';

export interface SmsCodeRequest {
  deviceInfo: string;
  deviceToken: string;
  mobile: string;
  operatingSystem: 'Android' | 'IOS';
}

/** The code request: the stored device model and id, the number, the platform. */
export function smsCodeRequest(sp: SpUtil, mobile: string): SmsCodeRequest {
  return {
    deviceInfo: sp.getDeciveMode() ?? '',
    deviceToken: sp.getDeciveId() ?? '',
    mobile,
    operatingSystem: deviceIdentity.platform() === 'android' ? 'Android' : 'IOS',
  };
}

/**
 * Asks the back end to send a code; the overlay "稍等片刻..." is up when this returns. On success
 * toasts "验证码发送成功" and runs `onSent`; a failure shows what the failure policy shows. Answers
 * whether it was sent; every request ends, silent codes included.
 */
export async function sendSmsCode(sp: SpUtil, mobile: string, onSent: () => void): Promise<boolean> {
  const sending = postSealedSignIn(HttpUtils.getSmsCode, smsCodeRequest(sp, mobile));
  ProgressHud.showLoading('稍等片刻...');
  if (!(await sending).ok) return false;
  ProgressHud.showToast('验证码发送成功');
  onSent();
  return true;
}

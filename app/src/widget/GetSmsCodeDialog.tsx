import { showModalDialog } from './showModalDialog';
import { SmsCodeWidget } from './SmsCodeWidget';

/** The new-device check of the password sign-in. */
export const GetSmsCodeDialog = {
  /**
   * Shows the SMS-code dialog for `mobile` and returns at once. "确认" closes it and then hands the
   * typed code to `onCode`; "取消", a barrier tap and the back action close it without a code. Each
   * showing starts with an empty field and no countdown.
   */
  showTipsDialog(onCode: (code: string) => void, mobile: string): void {
    showModalDialog((close) => <SmsCodeWidget mobile={mobile} onCode={onCode} onClose={close} />, {
      isDismissible: true,
      label: '温馨提示',
    });
  },
} as const;

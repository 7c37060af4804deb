import { useState } from 'react';
import { PinEntry, sanitizePin } from './PinEntry';
import { showModalDialog } from './showModalDialog';
import './SmsCodeDialog.css';

/** Digits only, at most six. */
export const sanitizeSmsCode = sanitizePin;

function SmsCodeEntry({ onDone, onClose }: { onDone: (code: string) => void; onClose: () => void }) {
  const [code, setCode] = useState('');

  return (
    <div className="lumora-sms6">
      <div className="lumora-sms6-header">
        <span className="lumora-sms6-title">请输入验证码</span>
        <button type="button" className="lumora-sms6-close" aria-label="关闭" onClick={onClose}>
          <img src="/assets/images/close.png" alt="" />
        </button>
      </div>
      <div className="lumora-sms6-caption">零钱充值需进行短信验证</div>
      <div className="lumora-sms6-boxes">
        <PinEntry
          value={code}
          onChange={setCode}
          onComplete={(digits) => {
            onDone(digits);
            onClose();
          }}
          isMasked={false}
          label="验证码"
          cellSize="calc(var(--sw) * 80)"
          cellRadius="calc(var(--sw) * 13)"
        />
      </div>
    </div>
  );
}

/** The six-digit code entry of the wallet's recharge confirmation. */
export const SmsCodeDialog = {
  /**
   * Shows the entry and returns at once. The sixth digit calls `onDone` with the six digits, then the
   * dialog closes; the close icon, a barrier tap and the back action close it without a call (but
   * `onDismiss`, when given).
   */
  showSmsCodeDialog(onDone: (code: string) => void, { onDismiss }: { onDismiss?: () => void } = {}): void {
    let isDone = false;
    const done = (code: string) => {
      isDone = true;
      onDone(code);
    };
    showModalDialog((close) => <SmsCodeEntry onDone={done} onClose={close} />, {
      isDismissible: true,
      label: '请输入验证码',
      onClosed: () => {
        if (!isDone) onDismiss?.();
      },
    });
  },
} as const;

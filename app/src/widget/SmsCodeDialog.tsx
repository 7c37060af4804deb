import { useRef, useState } from 'react';
import { showModalDialog } from './showModalDialog';
import './SmsCodeDialog.css';

const CODE_LENGTH = 6;

/** Digits only, at most six. */
export function sanitizeSmsCode(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

function SmsCodeEntry({ onDone, onClose }: { onDone: (code: string) => void; onClose: () => void }) {
  const [code, setCode] = useState('');
  const [hasFocus, setHasFocus] = useState(true);
  const field = useRef<HTMLInputElement>(null);

  function onChange(text: string): void {
    const digits = sanitizeSmsCode(text);
    setCode(digits);
    if (digits.length < CODE_LENGTH) return;
    field.current?.blur();
    onDone(digits);
    onClose();
  }

  return (
    <div className="lumora-sms6">
      <div className="lumora-sms6-header">
        <span className="lumora-sms6-title">请输入验证码</span>
        <button type="button" className="lumora-sms6-close" aria-label="关闭" onClick={onClose}>
          <img src="/assets/images/close.png" alt="" />
        </button>
      </div>
      <div className="lumora-sms6-caption">零钱充值需进行短信验证</div>
      <label className="lumora-sms6-boxes">
        {Array.from({ length: CODE_LENGTH }, (_, i) => {
          const isFilled = i < code.length;
          const isNext = hasFocus && i === code.length;
          const classes = ['lumora-sms6-box'];
          if (isFilled || isNext) classes.push('lumora-sms6-box--marked');
          return (
            <span key={i} className={classes.join(' ')} aria-hidden="true">
              {code[i] ?? ''}
            </span>
          );
        })}
        <input
          ref={field}
          className="lumora-sms6-field"
          aria-label="验证码"
          inputMode="numeric"
          autoComplete="one-time-code"
          autoFocus
          value={code}
          onChange={(event) => onChange(event.target.value)}
          onFocus={() => setHasFocus(true)}
          onBlur={() => setHasFocus(false)}
        />
      </label>
    </div>
  );
}

/** The six-digit code entry of the wallet's recharge confirmation. */
export const SmsCodeDialog = {
  /**
   * Shows the entry and returns at once. The sixth digit calls `onDone` with the six digits, then the
   * dialog closes; the close icon, a barrier tap and the back action close it without a call.
   */
  showSmsCodeDialog(onDone: (code: string) => void): void {
    showModalDialog((close) => <SmsCodeEntry onDone={onDone} onClose={close} />, {
      isDismissible: true,
      label: '请输入验证码',
    });
  },
} as const;

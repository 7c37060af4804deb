import type { MouseEvent, ReactNode } from 'react';
import { handleCodeAutoSizeText } from './accountRules';
import './CodeLoginFrame.css';

/** Moves the focus off every field, which closes the keyboard. */
export function removeKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

function onBackgroundTap(event: MouseEvent<HTMLElement>): void {
  if (!(event.target as HTMLElement).closest('input, button')) removeKeyboard();
}

/** The screen of the SMS-code sign-in and the registration: background, logo, title and slogan. */
export function CodeLoginFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <main className="code-login" onClick={onBackgroundTap}>
      <div className="code-login-head">
        <img className="code-login-icon" src="/assets/images/login_icon.png" alt="" />
        <h1 className="code-login-title">{title}</h1>
      </div>
      <p className="code-login-slogan">与百万好友一起Lumo</p>
      {children}
    </main>
  );
}

/** An input row: its icon, then the field (and the code button). */
export function CodeLoginRow({
  icon,
  className,
  children,
}: {
  icon: string;
  className?: string;
  children: ReactNode;
}) {
  return (
    <label className={className ? `code-login-row ${className}` : 'code-login-row'}>
      <span className="code-login-row-icon">
        <img src={icon} alt="" />
      </span>
      {children}
    </label>
  );
}

/** The code button: usable at 0 seconds left, grey and inert while it counts. */
export function CodeButton({ secondsLeft, onPress }: { secondsLeft: number; onPress: () => void }) {
  const isCounting = secondsLeft > 0;
  return (
    <button
      type="button"
      className={isCounting ? 'code-login-code code-login-code--counting' : 'code-login-code'}
      aria-disabled={isCounting}
      onClick={() => {
        if (!isCounting) onPress();
      }}
    >
      {handleCodeAutoSizeText(secondsLeft)}
    </button>
  );
}

/** The "下一步" button; `gap` is its distance below the last row in design units. */
export function NextButton({ gap, onPress }: { gap: number; onPress: () => void }) {
  return (
    <button
      type="button"
      className="code-login-next"
      style={{ marginTop: `calc(var(--sh) * ${gap})` }}
      onClick={onPress}
    >
      <span className="code-login-next-text">下一步</span>
      <img className="code-login-next-arrow" src="/assets/images/netx_btn_next.png" alt="" />
    </button>
  );
}

/** The mobile-number row of the code pages. */
export function MobileRow({ mobile, onChange }: { mobile: string; onChange: (mobile: string) => void }) {
  return (
    <CodeLoginRow icon="/assets/images/login_phone.png">
      <input
        className="code-login-field"
        type="tel"
        inputMode="numeric"
        autoComplete="tel"
        placeholder="请输入手机号"
        aria-label="手机号"
        value={mobile}
        onChange={(event) => onChange(event.target.value)}
      />
    </CodeLoginRow>
  );
}

/** The SMS-code row of the code pages, with its code button and countdown. */
export function SmsCodeRow({
  code,
  onChange,
  secondsLeft,
  onPress,
}: {
  code: string;
  onChange: (code: string) => void;
  secondsLeft: number;
  onPress: () => void;
}) {
  return (
    <CodeLoginRow
      icon="/assets/images/login_psw.png"
      className={secondsLeft > 0 ? 'code-login-row--code code-login-row--counting' : 'code-login-row--code'}
    >
      <input
        className="code-login-field"
        inputMode="numeric"
        autoComplete="one-time-code"
        placeholder="请输入验证码"
        aria-label="验证码"
        value={code}
        onChange={(event) => onChange(event.target.value)}
      />
      <CodeButton secondsLeft={secondsLeft} onPress={onPress} />
    </CodeLoginRow>
  );
}

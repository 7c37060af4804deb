import { useState } from 'react';
import { PinEntry } from './PinEntry';
import { showModalDialog } from './showModalDialog';
import './PayPasswordDialog.css';

/** What a withdrawal shows besides its amount; the other payments pass none. */
export interface PayPasswordDialogOptions {
  /** the fee rate, shown as given */
  rate?: string;
  /** the fee, shown as given */
  serviceMoney?: string;
  /** the dialog was closed without six digits (close icon, back action, a tap outside) */
  onDismiss?: () => void;
}

interface PayPasswordCardProps extends PayPasswordDialogOptions {
  amount: string;
  title: string;
  onDone(password: string): void;
  onClose(): void;
}

function PayPasswordCard({ amount, title, rate, serviceMoney, onDone, onClose }: PayPasswordCardProps) {
  const [password, setPassword] = useState('');
  const isWithdrawal = title.includes('提现');

  return (
    <div className="pay-psw">
      <div className="pay-psw-header">
        <span className="pay-psw-heading">请输入支付密码</span>
        <button type="button" className="pay-psw-close" aria-label="关闭" onClick={onClose}>
          <img src="/assets/images/close.png" alt="" />
        </button>
      </div>
      <div className="pay-psw-title">{title}</div>
      <div className="pay-psw-amount">
        <span className="pay-psw-currency">￥</span>
        <span className="pay-psw-money">{amount}</span>
      </div>
      {isWithdrawal && (
        <div className="pay-psw-fees">
          <div className="pay-psw-fee">
            <span className="pay-psw-fee-label">服务费</span>
            <span>{serviceMoney}</span>
          </div>
          <div className="pay-psw-fee">
            <span className="pay-psw-fee-label">费率</span>
            <span>{rate}</span>
          </div>
        </div>
      )}
      <div className="pay-psw-entry">
        <PinEntry
          value={password}
          onChange={setPassword}
          onComplete={(digits) => {
            onDone(digits);
            onClose();
          }}
          isMasked
          label="支付密码"
          cellSize="calc(var(--sw) * 80)"
          cellRadius="calc(var(--sw) * 13)"
        />
      </div>
    </div>
  );
}

/** The one entry of the six-digit pay password before money leaves the wallet. */
export const PayPasswordDialog = {
  /**
   * Shows the dialog over the screen and returns at once. The sixth digit (typed or pasted) calls
   * `onDone` with the six digits, then the dialog closes. The amount is shown after "￥" as given;
   * `rate` and `serviceMoney` show only when the title contains "提现".
   */
  showPayPasswordDialog(
    onDone: (password: string) => void,
    amount: string,
    title: string,
    options: PayPasswordDialogOptions = {},
  ): void {
    let isDone = false;
    showModalDialog(
      (close) => (
        <PayPasswordCard
          {...options}
          amount={amount}
          title={title}
          onDone={(password) => {
            isDone = true;
            onDone(password);
          }}
          onClose={close}
        />
      ),
      {
        isDismissible: true,
        label: '请输入支付密码',
        onClosed: () => {
          if (!isDone) options.onDismiss?.();
        },
      },
    );
  },
} as const;

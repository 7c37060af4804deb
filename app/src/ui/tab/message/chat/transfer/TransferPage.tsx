import { useEffect, useRef, useState } from 'react';
import { paySealed, postSealed } from '@/http/sealedPosts';
import { HttpUtils } from '@/http/HttpUtils';
import { ProgressHud } from '@/platform/hud';
import { AppNavigator } from '@/platform/navigator';
import { PaymentIntent } from '@/utils/PaymentIntent';
import { payPasswordBody } from '@/utils/payRequests';
import { SpUtil } from '@/utils/SpUtil';
import { AmountField } from '@/widget/AmountField';
import { PageHeader } from '@/widget/PageHeader';
import { PayPasswordDialog } from '@/widget/PayPasswordDialog';
import { PillButton } from '@/widget/PillButton';
import { SessionAvatarWidget } from '@/widget/user/SessionAvatarWidget';
import { TeamNickWidget } from '@/widget/user/TeamNickWidget';
import { amountOf, isPayable } from './transferRules';
import './TransferPage.css';

export interface TransferPageProps {
  /** the peer's IM account */
  sessionId: string;
}

/**
 * Sends money to the peer of a one-to-one chat: the amount, the pay password, its check, then the
 * transfer. The back end posts the transfer message into the chat.
 */
export function TransferPage({ sessionId }: TransferPageProps) {
  const [field, setField] = useState('');
  const amount = amountOf(field);
  // From the tap on "转账" until the dialog is dismissed or the last answer arrives.
  const isPaying = useRef(false);
  const isOpen = useRef(true);
  // One payment from the page's opening; a retry after a lost answer pays it once.
  const [intent] = useState(() => new PaymentIntent());

  useEffect(() => {
    isOpen.current = true;
    void SpUtil.getInstance();
    return () => {
      isOpen.current = false;
    };
  }, []);

  const endPayment = () => {
    isPaying.current = false;
  };

  function verifyPayPsw(): void {
    if (!isPayable(amount) || isPaying.current) return;
    isPaying.current = true;
    // The dialog covers the field, so the amount stays the one it shows.
    const money = amount;
    PayPasswordDialog.showPayPasswordDialog((password) => void onPassword(password, money), money, '转账', {
      onDismiss: endPayment,
    });
  }

  async function onPassword(password: string, money: string): Promise<void> {
    const sp = await SpUtil.getInstance();
    ProgressHud.showLoading('Lumaro支付');
    const verified = await postSealed(HttpUtils.verifyPayPassword, payPasswordBody(sp, password));
    if (!verified.ok) return endPayment();
    const request = { remark: '', toYfCode: sessionId, password, money };
    const key = intent.keyFor({ toYfCode: sessionId, money });
    const answer = await paySealed(HttpUtils.transferMoney, request, key);
    if (!answer.ok) return endPayment();
    intent.settle();
    endPayment();
    ProgressHud.dismiss();
    if (isOpen.current) AppNavigator.pop();
  }

  return (
    <div className="transfer-page">
      <PageHeader title="转账" />
      <div className="transfer-page-body">
        <div className="transfer-page-peer">
          <SessionAvatarWidget
            sessionId={sessionId}
            sessionType="p2p"
            width="calc(var(--sw) * 100)"
            height="calc(var(--sw) * 100)"
          />
          <span className="transfer-page-name">
            <TeamNickWidget sessionId={sessionId} fromAccount={sessionId} sessionType="p2p" isBold />
          </span>
        </div>
        <div className="transfer-page-card">
          <span className="transfer-page-label">转账金额</span>
          <AmountField
            className="transfer-page-amount"
            label="转账金额"
            placeholder="输入转账金额"
            autoFocus
            value={field}
            onChange={setField}
          />
          <span className="transfer-page-remark">添加转账说明</span>
        </div>
        <div className="transfer-page-send">
          <PillButton isDimmed={!isPayable(amount)} dimmedOpacity={0.3} onClick={verifyPayPsw}>
            转账
          </PillButton>
        </div>
      </div>
    </div>
  );
}

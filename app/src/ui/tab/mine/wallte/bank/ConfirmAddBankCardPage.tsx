import { useEffect, useReducer, useRef, useState } from 'react';
import { postSealed } from '@/http/sealedPosts';
import { HttpUtils } from '@/http/HttpUtils';
import { ProgressHud } from '@/platform/hud';
import { AppNavigator } from '@/platform/navigator';
import { maskMobile } from '@/utils/maskMobile';
import { operatingSystemName } from '@/utils/payRequests';
import { SpUtil } from '@/utils/SpUtil';
import { PageHeader } from '@/widget/PageHeader';
import { PillButton } from '@/widget/PillButton';
import { useCodeCountdown } from '@/widget/useCodeCountdown';
import { resendLabel } from './bankCardRules';
import { requestBinding } from './bankCardRequests';
import './BankCardForm.css';

/** Seconds before a new code may be asked for. */
export const BIND_RESEND_SECONDS = 30;

export interface ConfirmAddBankCardPageProps {
  /** the mobile reserved at the bank, which received the code */
  mobile: string;
  cardNo: string;
  /** the binding's order id from the add-card request; a resend replaces it */
  orderId: string | null;
}

/**
 * The second step of binding a card: the SMS code sent to the reserved mobile, submitted with the
 * binding's order id. Closes with "success" once the card is bound.
 */
export function ConfirmAddBankCardPage({
  mobile,
  cardNo,
  orderId: firstOrderId,
}: ConfirmAddBankCardPageProps) {
  const [code, setCode] = useState('');
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const countdown = useCodeCountdown(BIND_RESEND_SECONDS);
  const orderId = useRef(firstOrderId);
  const isOpen = useRef(true);
  const isSending = useRef(false);

  useEffect(() => {
    isOpen.current = true;
    return () => {
      isOpen.current = false;
    };
  }, []);

  // The request that opened the page has just sent a code. (The countdown's start only touches refs,
  // so the first drawing's function serves.)
  const startOnOpen = useRef(countdown.startCountdown);
  useEffect(() => {
    startOnOpen.current();
    redraw();
  }, []);

  async function addBankCard(): Promise<void> {
    if (!countdown.isIdle() || isSending.current) return;
    isSending.current = true;
    const sp = await SpUtil.getInstance();
    ProgressHud.showLoading('稍等片刻...');
    void requestBinding(
      sp,
      cardNo,
      mobile,
      () => {
        isSending.current = false;
      },
      (newOrderId) => {
        ProgressHud.showToast('验证码发送成功');
        orderId.current = newOrderId;
        if (!isOpen.current) return;
        countdown.startCountdown();
        redraw();
      },
    );
  }

  async function submitAddBankCard(): Promise<void> {
    if (code === '' || isSending.current) return;
    isSending.current = true;
    const sp = await SpUtil.getInstance();
    ProgressHud.showLoading('稍等片刻...');
    const request = {
      bankCardNo: cardNo,
      deviceInfo: sp.getDeciveMode() ?? '',
      deviceToken: sp.getDeciveId() ?? '',
      ncountOrderId: orderId.current,
      operatingSystem: operatingSystemName(),
      smsCode: code,
    };
    const answer = await postSealed(HttpUtils.submitAddBankCard, request);
    isSending.current = false;
    if (!answer.ok) return;
    ProgressHud.showToast('银行卡绑定成功');
    if (isOpen.current) AppNavigator.pop('success');
  }

  const isCounting = countdown.secondsLeft >= 1;
  return (
    <div className="card-form">
      <PageHeader title="添加银行卡" />
      <p className="card-form-receiver">接收验证码：{maskMobile(mobile)}</p>
      <p className="card-form-note">绑定银行卡需进行短信确认</p>
      <div className="card-form-rows">
        <div className="card-form-row">
          <span className="card-form-label">验证码</span>
          <input
            className="card-form-field"
            aria-label="验证码"
            placeholder="请输入验证码"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={6}
            value={code}
            onChange={(event) => setCode(event.target.value)}
          />
          <button
            type="button"
            className={isCounting ? 'card-form-resend card-form-resend--counting' : 'card-form-resend'}
            onClick={() => void addBankCard()}
          >
            {resendLabel(countdown.secondsLeft)}
          </button>
        </div>
      </div>
      <div className="card-form-action">
        <PillButton isDimmed={code === ''} dimmedOpacity={0.3} onClick={() => void submitAddBankCard()}>
          下一步
        </PillButton>
      </div>
    </div>
  );
}

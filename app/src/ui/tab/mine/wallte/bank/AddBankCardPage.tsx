/*
 * Takes the card number and mobile, checks them and asks the back end to start a binding, then
 * hands both with the order id to the confirmation page. A tap runs addBankCard, whose request
 * calls back into confirm, and confirm waits for the pushed page's result before it closes this
 * one. Refs hold the opened store, whether the page is still mounted and whether a request is
 * running, because callbacks that finish later need the current values and not those of an old
 * drawing.
 */
import { useEffect, useRef, useState } from 'react';
import { ProgressHud } from '@/platform/hud';
import { AppNavigator, pageRoute } from '@/platform/navigator';
import { isMobileNumber } from '@/utils/isMobileNumber';
import { SpUtil } from '@/utils/SpUtil';
import { PageHeader } from '@/widget/PageHeader';
import { PillButton } from '@/widget/PillButton';
import { isSuccessResult } from '@/ui/tab/mine/wallte/walletRules';
import { isCardNumber, maskHolder } from './bankCardRules';
import { requestBinding } from './bankCardRequests';
import { ConfirmAddBankCardPage } from './ConfirmAddBankCardPage';
import './BankCardForm.css';

/**
 * The first step of binding a card: the holder (the verified name, masked), the card number and the
 * mobile reserved at the bank. Closes with "success" once the SMS confirmation has bound the card.
 */
export function AddBankCardPage() {
  const [holder, setHolder] = useState('');
  const [cardNo, setCardNo] = useState('');
  const [mobile, setMobile] = useState('');
  // Null until the store has opened; addBankCard waits for the store itself when a tap comes
  // sooner.
  const sp = useRef<SpUtil | null>(null);
  const isOpen = useRef(true);
  // A ref changes at once, whereas state would still read false for a second tap handled before
  // the next drawing.
  const isSending = useRef(false);

  useEffect(() => {
    // Set again on each mount, because the ref outlives an effect cleanup and would stay false if
    // React ran the effect a second time.
    isOpen.current = true;
    void SpUtil.getInstance().then((opened) => {
      sp.current = opened;
      if (isOpen.current) setHolder(maskHolder(opened.getRealName()));
    });
    return () => {
      isOpen.current = false;
    };
  }, []);

  async function addBankCard(): Promise<void> {
    // An empty entry ends the tap silently, since the button is dimmed then; the messages below
    // are for text that is filled in but wrong.
    if (cardNo === '' || mobile === '' || isSending.current) return;
    if (!isCardNumber(cardNo)) {
      ProgressHud.showToast('您输入的银行卡号有误，请重新输入');
      return;
    }
    if (!isMobileNumber(mobile)) {
      ProgressHud.showToast('您输入的手机号码有误，请重新输入');
      return;
    }
    // Must come before the first await, or a second tap could pass the check above while the store
    // is opening.
    isSending.current = true;
    const store = sp.current ?? (await SpUtil.getInstance());
    // The same pair goes into the request and later to the confirmation page, so typing during the
    // wait cannot make the two differ.
    const [number, reserved] = [cardNo, mobile];
    ProgressHud.showLoading('稍等片刻...');
    void requestBinding(
      store,
      number,
      reserved,
      () => {
        // Runs for a refusal as well, which lets the user tap again after a failed attempt.
        isSending.current = false;
      },
      (orderId) => {
        // The loading sign is taken away even if the page has been left meanwhile; only the push
        // depends on the page being open.
        ProgressHud.dismiss();
        if (isOpen.current) void confirm(number, reserved, orderId);
      },
    );
  }

  async function confirm(number: string, reserved: string, orderId: string | null): Promise<void> {
    const result = await AppNavigator.push(
      pageRoute(() => <ConfirmAddBankCardPage mobile={reserved} cardNo={number} orderId={orderId} />, {
        name: 'ConfirmAddBankCardPage',
      }),
    );
    // Any other result, such as stepping back, leaves this page in place with its entries.
    if (isSuccessResult(result) && isOpen.current) AppNavigator.pop('success');
  }

  return (
    <div className="card-form">
      <PageHeader title="添加银行卡" />
      <p className="card-form-note">请绑定持卡人本人的银行卡</p>
      <div className="card-form-rows">
        <div className="card-form-row">
          <span className="card-form-label">持卡人</span>
          <span className="card-form-value">{holder}</span>
        </div>
        <label className="card-form-row">
          <span className="card-form-label">卡号</span>
          <input
            className="card-form-field"
            placeholder="持卡人本人银行卡号"
            inputMode="numeric"
            maxLength={19}
            value={cardNo}
            onChange={(event) => setCardNo(event.target.value)}
          />
        </label>
        <label className="card-form-row">
          <span className="card-form-label">手机号</span>
          <input
            className="card-form-field"
            placeholder="银行卡预留手机号"
            inputMode="numeric"
            maxLength={19}
            value={mobile}
            onChange={(event) => setMobile(event.target.value)}
          />
        </label>
      </div>
      <div className="card-form-action">
        <PillButton
          isDimmed={cardNo === '' || mobile === ''}
          dimmedOpacity={0.3}
          onClick={() => void addBankCard()}
        >
          下一步
        </PillButton>
      </div>
    </div>
  );
}

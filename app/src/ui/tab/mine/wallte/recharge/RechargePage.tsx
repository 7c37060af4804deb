/*
 * Takes a recharge from the choice of amount and card to its final status as a chain of callbacks.
 * `onRecharge` fixes the order, then `verifyPayPsw`, `recharge`, `rechargeOk` and `getRechargeOk`
 * each start the next step only if their own request succeeded. The order travels as an argument,
 * so later choices on the page cannot change it. `isPaying` blocks a second recharge, and a path
 * that ends one while the page is open must go through `endRecharge`, or the button stays blocked.
 * `isOpen` keeps late answers from acting on a closed page.
 */
import { useEffect, useRef, useState } from 'react';
import { asMap, readList } from '@/bean/json';
import { RechargeIndexItem } from '@/bean/RechargeIndexItem';
import { callBackEnd } from '@/http/backEnd';
import { postSealed } from '@/http/sealedPosts';
import { HttpUtils } from '@/http/HttpUtils';
import { ProgressHud } from '@/platform/hud';
import { AppNavigator, pageRoute, useRouteActive } from '@/platform/navigator';
import { fenToYuan } from '@/utils/formatAmount';
import { operatingSystemName, payPasswordBody } from '@/utils/payRequests';
import { SpUtil } from '@/utils/SpUtil';
import { PageHeader } from '@/widget/PageHeader';
import { PayPasswordDialog } from '@/widget/PayPasswordDialog';
import { PillButton } from '@/widget/PillButton';
import { SmsCodeDialog } from '@/widget/SmsCodeDialog';
import { BankCardSheet } from '@/ui/tab/mine/wallte/BankCardSheet';
import { CardChoiceRow } from '@/ui/tab/mine/wallte/CardChoiceRow';
import { PresetGrid } from '@/ui/tab/mine/wallte/PresetGrid';
import { useCardChoice } from '@/ui/tab/mine/wallte/useCardChoice';
import { RechargePoller } from './RechargePoller';
import { rechargeOutcome } from './rechargeRules';
import { RechargeSuccessPage } from './RechargeSuccessPage';
import '@/ui/tab/mine/wallte/MoneyForm.css';

/** What one recharge pays with, fixed when its pay-password dialog opens. */
interface RechargeOrder {
  businessType: string;
  /**
   * In fen; shown in the pay dialog and on the success page but not sent, as the order names its
   * preset by `businessType`.
   */
  amountFen: number;
  cardAgrNo: string;
}

/** The status poll of a confirmed recharge: its order number and the number of the next poll. */
interface PendingPoll {
  orderNo: string;
  /**
   * Starts at 1 for each recharge and travels with the poll, so no count is left over for the next
   * one.
   */
  pollNumber: number;
}

/** The device info the order and the withdrawal send instead of the device model. */
const ORDER_DEVICE_INFO = '||||||';

/**
 * Recharge from a bound card: a preset and a card, the pay password (checked first), the order, its
 * SMS code, then status polls about a second apart, at most `MAX_RECHARGE_POLLS` per recharge. Closes with
 * "rechargeSuccess" after the success page.
 */
export function RechargePage() {
  const [presets, setPresets] = useState<readonly RechargeIndexItem[]>([]);
  const [chosen, setChosen] = useState({ businessType: '', amountFen: 0 });
  const sp = useRef<SpUtil | null>(null);
  const isOpen = useRef(true);
  const choice = useCardChoice();
  const { loadCards } = choice;
  // From the tap on "充值" until the recharge ends, however it ends.
  const isPaying = useRef(false);
  // The initializer runs once per mount, so all renders and effects share one poller.
  const [poller] = useState(() => new RechargePoller());
  const isActive = useRouteActive();

  useEffect(() => {
    isOpen.current = true;
    void SpUtil.getInstance().then((opened) => {
      sp.current = opened;
      // The page may have closed while the store was being opened; then nothing is loaded.
      if (!isOpen.current) return;
      void callBackEnd(HttpUtils.getRechargeIndex).then((answer) => {
        const list = answer.ok ? readList(asMap(answer.response.results), 'rechargeAmountList') : undefined;
        // A failed answer or a missing list leaves the grid as it was.
        if (isOpen.current && list) setPresets(list.map((json) => RechargeIndexItem.fromJson(json)));
      });
      loadCards(opened);
    });
    return () => {
      isOpen.current = false;
      // Without this a scheduled poll would still be sent after the page has gone.
      poller.stop();
      // A recharge left under way leaves no overlay behind.
      if (isPaying.current) ProgressHud.dismiss();
      isPaying.current = false;
    };
  }, [loadCards, poller]);

  // A covered page holds its next poll until it is on top again.
  useEffect(() => {
    if (isActive) poller.resume();
    else poller.pause();
  }, [isActive, poller]);

  function endRecharge(): void {
    poller.stop();
    isPaying.current = false;
  }

  function onChip(index: number): void {
    const preset = presets[index];
    // Marks the tapped preset and unmarks the others, so at most one is selected.
    setPresets(presets.map((item, i) => ({ ...item, isSelect: i === index })));
    // A preset without a `businessType` leaves the text empty, which keeps the button inactive.
    setChosen({ businessType: preset.businessType ?? '', amountFen: preset.amount ?? 0 });
  }

  const card = choice.chosen;
  const isReady = card !== null && chosen.businessType !== '';

  function onRecharge(): void {
    // `isPaying` is a ref, so a second tap before the next render already sees it set.
    if (!isReady || isPaying.current) return;
    isPaying.current = true;
    // Copies the choice as it is now; a retry after a wrong password uses this same order.
    showPayPswDialog({ ...chosen, cardAgrNo: card.bindCardAgrNo ?? '' });
  }

  function showPayPswDialog(order: RechargeOrder): void {
    PayPasswordDialog.showPayPasswordDialog(
      (password) => void verifyPayPsw(password, order),
      fenToYuan(order.amountFen),
      '充值',
      { onDismiss: endRecharge },
    );
  }

  async function verifyPayPsw(password: string, order: RechargeOrder): Promise<void> {
    const store = sp.current;
    // Ending here frees the button, which would otherwise stay blocked with no dialog open.
    if (!store) return endRecharge();
    ProgressHud.showLoading('稍等片刻...');
    const answer = await postSealed(HttpUtils.verifyPayPassword, payPasswordBody(store, password));
    // The password goes along because the order request carries it again.
    if (answer.ok) return recharge(store, password, order);
    // The message shows; the dialog asks again until a check passes or the user closes it.
    if (isOpen.current) showPayPswDialog(order);
    else endRecharge();
  }

  async function recharge(store: SpUtil, password: string, order: RechargeOrder): Promise<void> {
    const request = {
      businessType: order.businessType,
      cardAgrNo: order.cardAgrNo,
      deviceInfo: ORDER_DEVICE_INFO,
      deviceToken: store.getDeciveId() ?? '',
      operatingSystem: operatingSystemName(),
      password,
      payChannel: 'ZUZ',
    };
    const answer = await postSealed(HttpUtils.rechargeMoney, request);
    if (!answer.ok) return endRecharge();
    // Takes the loading overlay away before the SMS dialog needs the screen.
    ProgressHud.dismiss();
    if (!isOpen.current) return endRecharge();
    const bizNo = asMap(answer.response.results).bizNo;
    // The order number may come as text or as a number: 12345 becomes "12345", and any other type
    // becomes an empty string.
    const orderNo = typeof bizNo === 'string' || typeof bizNo === 'number' ? String(bizNo) : '';
    SmsCodeDialog.showSmsCodeDialog((code) => void rechargeOk(store, code, orderNo, order), {
      onDismiss: endRecharge,
    });
  }

  async function rechargeOk(
    store: SpUtil,
    smsCode: string,
    orderNo: string,
    order: RechargeOrder,
  ): Promise<void> {
    ProgressHud.showLoading('充值中...');
    const request = {
      deviceInfo: store.getDeciveMode() ?? '',
      deviceToken: store.getDeciveId() ?? '',
      operatingSystem: operatingSystemName(),
      orderId: orderNo,
      smsCode,
    };
    const answer = await postSealed(HttpUtils.rechargeMoneyOk, request);
    if (!answer.ok) return endRecharge();
    // The first poll goes out at once; only the following ones wait in the poller.
    return getRechargeOk(store, { orderNo, pollNumber: 1 }, order);
  }

  async function getRechargeOk(store: SpUtil, poll: PendingPoll, order: RechargeOrder): Promise<void> {
    const answer = await callBackEnd(HttpUtils.getRechargeMoneyOk, poll.orderNo);
    if (!answer.ok) return endRecharge();
    const { response } = answer;
    // The cleanup has already stopped the poller and reset `isPaying`, so there is nothing left to
    // end.
    if (!isOpen.current) return;
    // Null or a missing result becomes an empty string, so the rule always gets text.
    const status = typeof response.results === 'string' ? response.results : String(response.results ?? '');
    const outcome = rechargeOutcome(status, poll.pollNumber);
    switch (outcome) {
      case 'success':
        endRecharge();
        ProgressHud.showToast('充值成功');
        void showSuccess(order);
        return;
      case 'pollAgain':
        // Poll 1 schedules poll 2 with the same order number; the raised number is what lets
        // `rechargeOutcome` end the series.
        poller.schedule(
          () => void getRechargeOk(store, { orderNo: poll.orderNo, pollNumber: poll.pollNumber + 1 }, order),
        );
        return;
      case 'gaveUp':
      case 'unknown':
        // The recharge may still go through, so the toast points to the bills instead of reporting
        // a failure.
        endRecharge();
        ProgressHud.showToast('请前往账单页面查看充值详情');
        return;
      case 'failed':
        endRecharge();
        ProgressHud.showToast('充值失败');
        return;
      default: {
        // Compiles only while every outcome has a case above; a new one becomes a type error here.
        const unexpected: never = outcome;
        return unexpected;
      }
    }
  }

  async function showSuccess(order: RechargeOrder): Promise<void> {
    const amount = fenToYuan(order.amountFen);
    const result = await AppNavigator.push(
      pageRoute(() => <RechargeSuccessPage amount={amount} />, { name: 'RechargeSuccessPage' }),
    );
    // Leaving the success page by the system back gives no such result, and this page then stays
    // open with its choices.
    if (typeof result === 'string' && result.includes('rechargeSuccess') && isOpen.current)
      AppNavigator.pop('rechargeSuccess');
  }

  return (
    <div className="money-form">
      <PageHeader title="充值" />
      <div className="money-form-body">
        <CardChoiceRow label="充值方式" card={card} emptyText="  选择银行卡支付" onTap={choice.openSheet} />
        <div className="money-section">
          <span className="money-heading">请选择充值金额</span>
          <PresetGrid label="充值金额" presets={presets} onTap={onChip} />
        </div>
        <div className="money-action">
          <PillButton isDimmed={!isReady} dimmedOpacity={0.3} onClick={onRecharge}>
            充值
          </PillButton>
        </div>
      </div>
      <BankCardSheet
        choice={choice}
        title="选择充值银行卡"
        newCardText="使用新卡支付"
        onConfirm={() => sp.current && choice.confirm(sp.current)}
        onNewCard={() => sp.current && choice.addCard(sp.current)}
      />
    </div>
  );
}

/*
 * Reads the presets once the preferences store is open, and keeps three things in step: the
 * field's text, the chosen kind with its amount in fen, and the marks on the presets. A preset tap
 * and typing both write all three. Together with the chosen card they decide whether the button
 * may open the pay-password dialog. The dialog gets the amount less the fee, and its password goes
 * on to the request together with the choice frozen at the tap. Refs hold what must be current
 * inside callbacks without causing a render.
 */
import { useEffect, useRef, useState } from 'react';
import { asMap, readList } from '@/bean/json';
import { WithdrawalBean } from '@/bean/WithdrawalBean';
import { callBackEnd } from '@/http/backEnd';
import { paySealed } from '@/http/sealedPosts';
import { HttpUtils } from '@/http/HttpUtils';
import { ProgressHud } from '@/platform/hud';
import { fenToYuan } from '@/utils/formatAmount';
import { PaymentIntent } from '@/utils/PaymentIntent';
import { operatingSystemName } from '@/utils/payRequests';
import { SpUtil } from '@/utils/SpUtil';
import { AmountField } from '@/widget/AmountField';
import { PageHeader } from '@/widget/PageHeader';
import { PayPasswordDialog } from '@/widget/PayPasswordDialog';
import { PillButton } from '@/widget/PillButton';
import { BankCardSheet } from '@/ui/tab/mine/wallte/BankCardSheet';
import { CardChoiceRow } from '@/ui/tab/mine/wallte/CardChoiceRow';
import { PresetGrid } from '@/ui/tab/mine/wallte/PresetGrid';
import { useCardChoice } from '@/ui/tab/mine/wallte/useCardChoice';
import {
  choiceOfTyped,
  CUSTOM_KIND,
  feeFen,
  NO_CHOICE,
  rateText,
  type WithdrawalChoice,
} from './withdrawalRules';
import '@/ui/tab/mine/wallte/MoneyForm.css';

/** The fee rate of every withdrawal: the first preset's, 0 (and no text) without presets. */
interface Rate {
  value: number;
  text: string;
}

/**
 * Withdrawal to a bound card: a preset or a typed amount, the pay-password dialog with the net amount,
 * the fee and the rate, then one request carrying the password (the back end checks it).
 */
export function WithdrawalPage() {
  const [presets, setPresets] = useState<readonly WithdrawalBean[]>([]);
  const [rate, setRate] = useState<Rate>({ value: 0, text: '' });
  // The text exactly as typed, kept apart from the amount: "50." stays in the field while the
  // choice already holds 5000 fen.
  const [field, setField] = useState('');
  const [chosen, setChosen] = useState<WithdrawalChoice>(NO_CHOICE);
  // Null until the store has opened; the sheet's callbacks and the request check it first.
  const sp = useRef<SpUtil | null>(null);
  const isOpen = useRef(true);
  // From the tap on "提现" until the dialog is dismissed or the request answers.
  const isDrawing = useRef(false);
  // One withdrawal from the page's opening (or the last one that went through) while its choice stays.
  const [intent] = useState(() => new PaymentIntent());
  const choice = useCardChoice();
  const { loadCards } = choice;

  useEffect(() => {
    // Set again here because the cleanup clears it: a second run of the effect would otherwise
    // take the page for closed.
    isOpen.current = true;
    void SpUtil.getInstance().then((opened) => {
      sp.current = opened;
      if (!isOpen.current) return;
      void callBackEnd(HttpUtils.getWithdrawalIndex).then((answer) => {
        // A refused answer and an answer without the list both end as undefined, which leaves the
        // presets and the rate as they were.
        const list = answer.ok ? readList(asMap(answer.response.results), 'drawAmountList') : undefined;
        if (!isOpen.current || !list) return;
        const beans = list.map((json) => WithdrawalBean.fromJson(json));
        setPresets(beans);
        // Compared with undefined and null rather than tested for truth, since 0 is a real rate
        // and is shown as "0.0%".
        const first = beans[0]?.rate;
        if (first !== undefined && first !== null) setRate({ value: first, text: rateText(first) });
      });
      // Not chained to the presets request, so a slow or refused answer there does not hold up the
      // cards.
      loadCards(opened);
    });
    return () => {
      isOpen.current = false;
    };
  }, [loadCards]);

  function onPreset(index: number): void {
    const preset = presets[index];
    const amountFen = preset.amount ?? 0;
    // Marks by position, not by amount: of two presets with the same amount only the tapped one is
    // marked.
    setPresets(presets.map((item, i) => ({ ...item, isSelect: i === index })));
    setChosen({ kind: preset.businessType ?? '', amountFen });
    setField(fenToYuan(amountFen));
  }

  function onType(text: string): void {
    // The same text again must not choose anew. After a tap on the first of two presets of 10,000
    // fen, matching by amount would move the choice to the second one.
    if (text === field) return;
    const typed = choiceOfTyped(presets, text, chosen);
    setField(text);
    setChosen(typed.choice);
    setPresets(presets.map((item, i) => ({ ...item, isSelect: typed.marks[i] })));
  }

  const card = choice.chosen;
  // Being a const over a const card, this check also tells TypeScript that card is not null after
  // the guard in showPayPswDialog.
  const isReady = card !== null && chosen.kind !== '';

  function showPayPswDialog(): void {
    if (!isReady || isDrawing.current) return;
    isDrawing.current = true;
    // A copy made at the tap: the dialog's figures and the later request both come from it,
    // whatever the page's state becomes meanwhile.
    const draw = { ...chosen, cardAgrNo: card.bindCardAgrNo ?? '' };
    // The fee is taken out of the amount, not added to it: 10,000 fen at the rate 0.006 costs 60
    // fen, so the dialog shows 9,940 fen as the sum paid out.
    const fee = feeFen(draw.amountFen, rate.value);
    PayPasswordDialog.showPayPasswordDialog(
      (password) => void withdrawalMoney(password, draw),
      fenToYuan(draw.amountFen - fee),
      '提现',
      {
        rate: rate.text,
        serviceMoney: fenToYuan(fee),
        onDismiss: () => {
          isDrawing.current = false;
        },
      },
    );
  }

  async function withdrawalMoney(
    password: string,
    draw: WithdrawalChoice & { cardAgrNo: string },
  ): Promise<void> {
    const store = sp.current;
    if (!store) {
      // Every early way out has to release the flag, or the button would stay without effect.
      isDrawing.current = false;
      return;
    }
    ProgressHud.showLoading('稍等片刻...');
    // A preset is named by its kind alone; the amount goes along only when the kind contains
    // "CUSTOM", and it is the full amount, before the fee.
    const request = {
      businessType: draw.kind,
      cardAgrNo: draw.cardAgrNo,
      deviceInfo: '||||||',
      deviceToken: store.getDeciveId() ?? '',
      operatingSystem: operatingSystemName(),
      password,
      payChannel: 'ZUZ',
      ...(draw.kind.includes(CUSTOM_KIND) ? { drawAmount: draw.amountFen } : {}),
    };
    // The password is not among these values, so a second try with another password asks for the
    // key with the same three.
    const intentKey = intent.keyFor({
      kind: draw.kind,
      amountFen: draw.amountFen,
      cardAgrNo: draw.cardAgrNo,
    });
    const answer = await paySealed(HttpUtils.withdrawal, request, intentKey);
    // Released before the answer is looked at, so a refused withdrawal can be tried again.
    isDrawing.current = false;
    if (!answer.ok) return;
    // Reached only after success; a refused request leaves the intent unsettled.
    intent.settle();
    ProgressHud.showToast('提现成功');
  }

  return (
    <div className="money-form">
      <PageHeader title="提现" />
      <div className="money-form-body">
        <CardChoiceRow label="提现方式" card={card} emptyText="  选择银行卡提现" onTap={choice.openSheet} />
        <div className="money-section">
          <span className="money-heading">请选择提现金额</span>
          <PresetGrid label="提现金额" presets={presets} onTap={onPreset} />
        </div>
        <div className="money-section">
          <span className="money-heading">提现金额</span>
          <AmountField
            className="money-amount"
            label="提现金额"
            placeholder="请输入提现金额"
            value={field}
            onChange={onType}
          />
        </div>
        <div className="money-action">
          <PillButton isDimmed={!isReady} dimmedOpacity={0.3} onClick={showPayPswDialog}>
            提现
          </PillButton>
        </div>
      </div>
      <BankCardSheet
        choice={choice}
        title="选择提现银行卡"
        newCardText="使用新卡提现"
        onConfirm={() => sp.current && choice.confirm(sp.current)}
        onNewCard={() => sp.current && choice.addCard(sp.current)}
      />
    </div>
  );
}

/*
 * Loads the bound cards once the store is open and draws them in answer order, with a sheet for
 * unbinding and a row for adding. The settings button of a card puts its id and place into state,
 * which opens the sheet; confirming there passes both to deleteBankCard. A binding fetches the
 * list again, while an unbinding only edits the list held here. The refs serve the asynchronous
 * steps, which may finish after the page has been left.
 */
import { useEffect, useRef, useState } from 'react';
import type { BankCardBean } from '@/bean/BankCardBean';
import { callBackEnd } from '@/http/backEnd';
import { HttpUtils } from '@/http/HttpUtils';
import { ProgressHud } from '@/platform/hud';
import { AppNavigator, pageRoute } from '@/platform/navigator';
import { SpUtil } from '@/utils/SpUtil';
import { PageSheet } from '@/widget/PageSheet';
import { PageHeader } from '@/widget/PageHeader';
import { passWalletGates, WALLET_GATE_TEXTS } from '@/ui/tab/mine/wallte/walletGates';
import { isSuccessResult } from '@/ui/tab/mine/wallte/walletRules';
import { AddBankCardPage } from './AddBankCardPage';
import { fetchBankCards } from './bankCardRequests';
import { cardColourOf, cardNumberText } from './bankCardRules';
import './BankCardPage.css';

/** The card whose unbind sheet is open, with its place in the list. */
interface UnbindTarget {
  /**
   * Names the card to the back end.
   */
  id: number;
  /**
   * Finds the row to drop from the list held here.
   */
  index: number;
}

/** The bound bank cards: unbind one, or bind a new one behind the real-name and pay-password gates. */
export function BankCardPage() {
  const [cards, setCards] = useState<readonly BankCardBean[]>([]);
  const [unbinding, setUnbinding] = useState<UnbindTarget | null>(null);
  const sp = useRef<SpUtil | null>(null);
  const isOpen = useRef(true);
  // Lets one unbinding run at a time; as a ref it already holds for a second call made before the
  // next drawing.
  const isDeleting = useRef(false);

  async function getBankCard(): Promise<void> {
    const list = await fetchBankCards();
    // A failed load gives undefined and leaves the cards shown as they are, whereas an empty list
    // clears them.
    if (list && isOpen.current) setCards(list);
  }

  useEffect(() => {
    isOpen.current = true;
    void SpUtil.getInstance().then((opened) => {
      sp.current = opened;
      // Loading after the store has been kept means that sp is set before a card can be drawn, and
      // so before deleteBankCard can be reached.
      if (isOpen.current) void getBankCard();
    });
    return () => {
      isOpen.current = false;
    };
  }, []);

  async function onAddCard(): Promise<void> {
    // The entry row is there from the first drawing, so a tap may come before the store has
    // opened.
    const store = sp.current ?? (await SpUtil.getInstance());
    // Returns false when a gate is not passed, after asking the user to complete that step; the
    // form is not opened then.
    if (!passWalletGates(store, WALLET_GATE_TEXTS.bindCard)) return;
    const result = await AppNavigator.push(pageRoute(() => <AddBankCardPage />, { name: 'AddBankCardPage' }));
    // Fetches again because the form returns only a result, not the new card's data.
    if (isSuccessResult(result) && isOpen.current) void getBankCard();
  }

  async function deleteBankCard({ id, index }: UnbindTarget): Promise<void> {
    const store = sp.current;
    // Ends silently without an opened store or while another unbinding is running.
    if (!store || isDeleting.current) return;
    isDeleting.current = true;
    ProgressHud.showLoading('正在解绑...');
    const answer = await callBackEnd(HttpUtils.deleteBankCard, id);
    // Released before the answer is looked at, so a refused unbinding can be tried again.
    isDeleting.current = false;
    if (!answer.ok) return;
    ProgressHud.showToast('银行卡解绑成功');
    // Works on the latest list and drops by place. The cards behind move up and take the colour of
    // their new place: with three cards, dropping place 1 puts the third one there.
    if (isOpen.current) setCards((list) => list.filter((_, i) => i !== index));
  }

  // A card whose id is null is still drawn, keyed by its place, but its settings button opens no
  // sheet because the back end could not be told which card to unbind.
  return (
    <div className="bank-cards">
      <PageHeader title="银行卡" />
      <div className="bank-cards-body">
        <button type="button" className="bank-cards-add" onClick={() => void onAddCard()}>
          <img className="bank-cards-add-icon" src="/assets/images/chat/add_emoji.png" alt="" />
          添加一张银行卡
        </button>
        <ul className="bank-cards-list" aria-label="银行卡列表">
          {cards.map((card, index) => (
            <li key={card.id ?? `card-${index}`} className={`bank-card bank-card--${cardColourOf(index)}`}>
              <div className="bank-card-top">
                <img className="bank-card-icon" src="/assets/images/wallet/bank_card.png" alt="" />
                <div className="bank-card-names">
                  <span className="bank-card-bank">{card.bankName ?? ''}</span>
                  <span className="bank-card-type">储蓄卡</span>
                </div>
                <button
                  type="button"
                  className="bank-card-settings"
                  aria-label={`管理${card.bankName ?? ''}银行卡`}
                  onClick={() => card.id !== null && setUnbinding({ id: card.id, index })}
                >
                  <img src="/assets/images/chat/chat_set.png" alt="" />
                </button>
              </div>
              <span className="bank-card-number">{cardNumberText(card.shortCardNo)}</span>
            </li>
          ))}
        </ul>
      </div>
      <PageSheet
        isVisible={unbinding !== null}
        onClose={() => setUnbinding(null)}
        label="解除绑定"
        height="calc(var(--sh) * 238)"
      >
        <button
          type="button"
          className="bank-cards-sheet-row"
          onClick={() => {
            // The sheet closes before the request starts, so the loading sign appears over the
            // list and not over an open sheet.
            const target = unbinding;
            setUnbinding(null);
            if (target) void deleteBankCard(target);
          }}
        >
          解除绑定
        </button>
        <div className="bank-cards-sheet-gap" />
        <button type="button" className="bank-cards-sheet-row" onClick={() => setUnbinding(null)}>
          取消
        </button>
      </PageSheet>
    </div>
  );
}

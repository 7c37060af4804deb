/**
 * The card choice that the recharge and withdrawal pages share: the bound cards, the card marked in
 * the sheet (the mark outlives the sheet), the chosen card, and the sheet itself. The card last
 * confirmed in either page's sheet is stored as "bankId" and preselected on both.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { type BankCardBean } from '@/bean/BankCardBean';
import { AppNavigator, pageRoute } from '@/platform/navigator';
import type { SpUtil } from '@/utils/SpUtil';
import { AddBankCardPage } from './bank/AddBankCardPage';
import { fetchBankCards } from './bank/bankCardRequests';
import { passWalletGates, WALLET_GATE_TEXTS } from './walletGates';
import { isSuccessResult, preselectedCardIndex } from './walletRules';

export interface CardChoice {
  cards: readonly BankCardBean[];
  chosen: BankCardBean | null;
  isSheetOpen: boolean;
  /** Loads the cards and preselects the stored one; without a match the choice stays as it was. */
  loadCards(sp: SpUtil): void;
  openSheet(): void;
  /** A tap on a sheet row: that card alone is marked; the page's choice waits for "确定". */
  mark(index: number): void;
  /** "确定": the marked card becomes the choice and is stored; with no card there nothing changes. */
  confirm(sp: SpUtil): void;
  /** "取消", a tap beside the sheet, the back action: the marks stay as they are. */
  closeSheet(): void;
  /** "使用新卡…": the gates, then the add-card page; a binding reloads the cards. */
  addCard(sp: SpUtil): void;
}

export function useCardChoice(): CardChoice {
  const [cards, setCards] = useState<readonly BankCardBean[]>([]);
  const [chosen, setChosen] = useState<BankCardBean | null>(null);
  const [isSheetOpen, setSheetOpen] = useState(false);
  // The position "确定" takes; kept across reloads that find no stored card.
  const markedIndex = useRef(0);
  const isOpen = useRef(true);

  useEffect(() => {
    isOpen.current = true;
    return () => {
      isOpen.current = false;
    };
  }, []);

  const loadCards = useCallback((sp: SpUtil): void => {
    void fetchBankCards().then((list) => {
      if (!isOpen.current || !list) return;
      const index = preselectedCardIndex(list, sp.getSelectBank());
      if (index >= 0) {
        list[index].isSelect = true;
        markedIndex.current = index;
        setChosen(list[index]);
      }
      setCards(list);
    });
  }, []);

  function mark(index: number): void {
    markedIndex.current = index;
    setCards((list) => list.map((card, i) => ({ ...card, isSelect: i === index })));
  }

  function confirm(sp: SpUtil): void {
    const card = cards[markedIndex.current];
    if (card) {
      setChosen(card);
      void sp.putSelectBank(String(card.id));
    }
    setSheetOpen(false);
  }

  function addCard(sp: SpUtil): void {
    if (!passWalletGates(sp, WALLET_GATE_TEXTS.bindCard)) return;
    void AppNavigator.push(pageRoute(() => <AddBankCardPage />, { name: 'AddBankCardPage' })).then(
      (result) => {
        if (isSuccessResult(result) && isOpen.current) loadCards(sp);
      },
    );
  }

  return {
    cards,
    chosen,
    isSheetOpen,
    loadCards,
    openSheet: () => setSheetOpen(true),
    mark,
    confirm,
    closeSheet: () => setSheetOpen(false),
    addCard,
  };
}

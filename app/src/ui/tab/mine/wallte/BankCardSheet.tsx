/*
 * Shows bank cards in a sheet, with a last row for paying by a new card. The component keeps no
 * state: whether the sheet is open, the cards and the mark live in `choice`. Tapping a row passes
 * its index to `choice.mark`, and the tick follows once the parent renders again with `isSelect`
 * set on that card. A mark is not yet a decision; that is left to `onConfirm`, while cancelling
 * and the sheet's own close both run `choice.closeSheet`.
 */
import { PageSheet } from '@/widget/PageSheet';
import { TintedImage } from '@/widget/TintedImage';
import type { CardChoice } from './useCardChoice';
import { sheetCardText } from './walletRules';
import './BankCardSheet.css';

export interface BankCardSheetProps {
  choice: CardChoice;
  /** "选择充值银行卡" or "选择提现银行卡" */
  title: string;
  /** the last row: "使用新卡支付" or "使用新卡提现" */
  newCardText: string;
  /**
   * Receives no card, so the caller has to take the marked one from its own `choice`; nothing here
   * closes the sheet afterwards.
   */
  onConfirm: () => void;
  /**
   * Closing the sheet before moving on is up to the handler here too.
   */
  onNewCard: () => void;
}

/** The card sheet of the recharge and withdrawal pages. */
export function BankCardSheet({ choice, title, newCardText, onConfirm, onNewCard }: BankCardSheetProps) {
  return (
    <PageSheet
      isVisible={choice.isSheetOpen}
      onClose={choice.closeSheet}
      label={title}
      height="calc(var(--sh) * 572)"
    >
      <div className="card-sheet-header">
        <button type="button" className="card-sheet-cancel" onClick={choice.closeSheet}>
          取消
        </button>
        <span className="card-sheet-title">{title}</span>
        <button type="button" className="card-sheet-confirm" onClick={onConfirm}>
          确定
        </button>
      </div>
      <ul className="card-sheet-list" aria-label="银行卡">
        {choice.cards.map((card, index) => (
          <li key={card.id ?? `card-${index}`}>
            <button
              type="button"
              className="card-sheet-row"
              aria-pressed={card.isSelect}
              onClick={() => choice.mark(index)}
            >
              <img className="card-sheet-icon" src="/assets/images/wallet/bank_card.png" alt="" />
              <span className="card-sheet-text">{sheetCardText(card)}</span>
              {card.isSelect && <span className="card-sheet-tick">✔</span>}
            </button>
          </li>
        ))}
        <li>
          <button type="button" className="card-sheet-row" onClick={onNewCard}>
            <TintedImage
              className="card-sheet-icon"
              src="/assets/images/wallet/bank_card_gray.png"
              colour="var(--lumora-accent)"
            />
            <span className="card-sheet-text">{newCardText}</span>
          </button>
        </li>
      </ul>
    </PageSheet>
  );
}

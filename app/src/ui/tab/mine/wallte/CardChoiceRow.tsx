import type { BankCardBean } from '@/bean/BankCardBean';
import { chosenCardText } from './walletRules';
import './MoneyForm.css';

export interface CardChoiceRowProps {
  /** "充值方式" or "提现方式" */
  label: string;
  card: BankCardBean | null;
  /** what shows while no card is chosen ("  选择银行卡支付") */
  emptyText: string;
  onTap: () => void;
}

/** The card row of the recharge and withdrawal pages; the whole row opens the card sheet. */
export function CardChoiceRow({ label, card, emptyText, onTap }: CardChoiceRowProps) {
  const icon = card ? '/assets/images/wallet/bank_card.png' : '/assets/images/wallet/bank_card_gray.png';
  return (
    <button type="button" className="money-card-row" onClick={onTap}>
      <span className="money-card-label">{label}</span>
      <span className="money-card-middle">
        <span className="money-card-line">
          <img className="money-card-icon" src={icon} alt="" />
          <span className="money-card-text">{card ? chosenCardText(card) : emptyText}</span>
        </span>
        <span className="money-card-limit">单日交易限额￥50000.00</span>
      </span>
      <img className="money-card-arrow" src="/assets/images/status_jiantou.png" alt="" />
    </button>
  );
}

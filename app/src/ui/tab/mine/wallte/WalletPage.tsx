/*
 * Draws the wallet's two rows, the balance and the bank cards, and pushes the page behind the row
 * that is tapped. The balance comes from useBalance, which starts with a fixed text and hands back
 * a reload function. Each push gives a promise that settles when the pushed page is left, and
 * reload is chained to it, so the balance is asked for again after either page, whatever result
 * that page closed with.
 */
import { AppNavigator, pageRoute } from '@/platform/navigator';
import { PageHeader } from '@/widget/PageHeader';
import { BankCardPage } from './bank/BankCardPage';
import { WalletChangePage } from './WalletChangePage';
import { useBalance } from './useBalance';
import { INITIAL_BALANCE_TEXT } from './walletRules';
import './WalletPage.css';

/** The entry to the wallet: the balance, leading to the balance page, and the bank cards. */
export function WalletPage() {
  const { balance, reload } = useBalance(INITIAL_BALANCE_TEXT);

  function openChange(): void {
    // The pushed page keeps the text shown at the moment of the tap; a later reload here does not
    // change its prop.
    const shown = balance;
    void AppNavigator.push(
      pageRoute(() => <WalletChangePage balance={shown} />, { name: 'WalletChangePage' }),
    ).then(reload);
  }

  function openBankCards(): void {
    void AppNavigator.push(pageRoute(() => <BankCardPage />, { name: 'BankCardPage' })).then(reload);
  }

  return (
    <div className="wallet-page">
      <PageHeader title="钱包" />
      <div className="wallet-page-rows">
        <button type="button" className="wallet-page-row" onClick={openChange}>
          <img className="wallet-page-icon" src="/assets/images/wallet/change.png" alt="" />
          <span className="wallet-page-label">零钱</span>
          <span className="wallet-page-balance">{balance}</span>
          <img className="wallet-page-arrow" src="/assets/images/status_jiantou.png" alt="" />
        </button>
        <button type="button" className="wallet-page-row" onClick={openBankCards}>
          <img className="wallet-page-icon" src="/assets/images/wallet/bank_list.png" alt="" />
          <span className="wallet-page-label">银行卡</span>
          <img className="wallet-page-arrow" src="/assets/images/status_jiantou.png" alt="" />
        </button>
      </div>
    </div>
  );
}

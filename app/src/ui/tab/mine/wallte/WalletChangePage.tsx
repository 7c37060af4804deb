/*
 * Shows a balance with buttons for bills, recharge and withdrawal. The bill button goes straight
 * to `openAndReload`, which pushes a route and runs `reload` when that push resolves. The two
 * money buttons go through `onMoneyAction` first, which calls the given `open` only if
 * `passWalletGates` returns true, so a stopped tap starts no reload from here.
 */
import { AppNavigator, pageRoute } from '@/platform/navigator';
import { SpUtil } from '@/utils/SpUtil';
import { PageHeader } from '@/widget/PageHeader';
import { BillPage } from './bill/BillPage';
import { RechargePage } from './recharge/RechargePage';
import { useBalance } from './useBalance';
import { passWalletGates, WALLET_GATE_TEXTS, type WalletGateTexts } from './walletGates';
import { WithdrawalPage } from './withdrawal/WithdrawalPage';
import './WalletChangePage.css';

export interface WalletChangePageProps {
  /** the balance text the wallet page showed */
  balance: string;
}

/**
 * The balance ("零钱"): recharge and withdrawal behind the real-name and pay-password gates, and
 * the bill list. The balance is loaded again whenever a page opened here closes.
 */
export function WalletChangePage({ balance: shown }: WalletChangePageProps) {
  // The prop is renamed to `shown` so that `balance` can name the current text from the hook.
  const { balance, reload } = useBalance(shown);

  // `then` passes the closed page's result to `reload` as its argument, which matters if `reload`
  // is ever given a parameter.
  function openAndReload(route: ReturnType<typeof pageRoute>): void {
    void AppNavigator.push(route).then(reload);
  }

  async function onMoneyAction(texts: WalletGateTexts, open: () => void): Promise<void> {
    // The stored flags are consulted on each tap, not at render, so a pay password set in the
    // meantime counts straight away.
    const sp = await SpUtil.getInstance();
    if (passWalletGates(sp, texts)) open();
  }

  return (
    <div className="wallet-change">
      <PageHeader
        title="零钱"
        right={
          <button
            type="button"
            className="wallet-change-bills"
            onClick={() => openAndReload(pageRoute(() => <BillPage />, { name: 'BillPage' }))}
          >
            零钱明细
          </button>
        }
      />
      <div className="wallet-change-body">
        <img className="wallet-change-icon" src="/assets/images/wallet/change.png" alt="" />
        <span className="wallet-change-label">我的零钱</span>
        <span className="wallet-change-balance">{balance}</span>
        <div className="wallet-change-space" />
        <button
          type="button"
          className="wallet-change-button wallet-change-button--filled"
          onClick={() =>
            void onMoneyAction(WALLET_GATE_TEXTS.recharge, () =>
              openAndReload(pageRoute(() => <RechargePage />, { name: 'RechargePage' })),
            )
          }
        >
          充值
        </button>
        <button
          type="button"
          className="wallet-change-button wallet-change-button--outlined"
          onClick={() =>
            void onMoneyAction(WALLET_GATE_TEXTS.withdrawal, () =>
              openAndReload(pageRoute(() => <WithdrawalPage />, { name: 'WithdrawalPage' })),
            )
          }
        >
          提现
        </button>
      </div>
    </div>
  );
}

import { useCallback, useEffect, useRef, useState } from 'react';
import { callBackEnd } from '@/http/backEnd';
import { HttpUtils } from '@/http/HttpUtils';
import { fenToYuan } from '@/utils/formatAmount';
import { SpUtil } from '@/utils/SpUtil';
import { balanceText, readAccountIndex } from './walletRules';

/**
 * Loads the account summary: on success stores the balance in yuan ("accountChange") and the pay
 * password flag, then hands over the balance text. A failure hands over nothing (the failure policy
 * reports it), so the caller keeps its last text.
 */
async function loadAccountIndex(sp: SpUtil, onBalance: (text: string) => void): Promise<void> {
  const answer = await callBackEnd(HttpUtils.getAccountIndex);
  const summary = answer.ok ? readAccountIndex(answer.response.results) : undefined;
  if (!summary) return;
  void sp.putAccountChange(Number(fenToYuan(summary.balanceFen)));
  void sp.putIsSetPayPsw(summary.isSetPayPassword);
  onBalance(balanceText(summary.balanceFen));
}

/** The balance text of the wallet and balance pages: loaded when the page opens and on `reload`. */
export function useBalance(initial: string): { balance: string; reload: () => void } {
  const [balance, setBalance] = useState(initial);
  const sp = useRef<SpUtil | null>(null);
  const isOpen = useRef(true);

  const reload = useCallback(() => {
    const store = sp.current;
    if (!store) return;
    void loadAccountIndex(store, (text) => {
      if (isOpen.current) setBalance(text);
    });
  }, []);

  useEffect(() => {
    isOpen.current = true;
    void SpUtil.getInstance().then((opened) => {
      sp.current = opened;
      if (isOpen.current) reload();
    });
    return () => {
      isOpen.current = false;
    };
  }, [reload]);

  return { balance, reload };
}

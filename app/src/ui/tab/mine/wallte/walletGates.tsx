/**
 * The wallet's two gates before money moves or a card is bound, on the stored flags: the real name
 * first, then the pay password. A missing one shows its tip; the confirm opens its page, which is not
 * awaited: the user starts the action again afterwards.
 */
import { AppNavigator, pageRoute } from '@/platform/navigator';
import type { SpUtil } from '@/utils/SpUtil';
import { TipDialog } from '@/widget/TipDialog';
import { InitPayPswPage } from './pay_psw/InitPayPswPage';
import { RealNamePage } from './RealNamePage';

export interface WalletGateTexts {
  realName: string;
  payPassword: string;
}

export const WALLET_GATE_TEXTS = {
  recharge: {
    realName: '检测到您还没有完成实名认证，请先完成实名认证后再进行余额充值',
    payPassword: '检测到您还没有设置支付密码，请先设置支付密码后再进行余额充值',
  },
  withdrawal: {
    realName: '检测到您还没有完成实名认证，请先完成实名认证后再进行余额提现',
    payPassword: '检测到您还没有设置支付密码，请先设置支付密码后再进行余额提现',
  },
  bindCard: {
    realName: '您还没有完成实名认证，请先完成实名认证后再进行银行卡绑定',
    payPassword: '您还没有设置支付密码，请先设置支付密码后再进行银行卡绑定',
  },
} as const satisfies Record<string, WalletGateTexts>;

/** Whether both flags are set; otherwise shows the tip of the first missing one and answers false. */
export function passWalletGates(sp: SpUtil, texts: WalletGateTexts): boolean {
  if (!sp.isRealName()) {
    TipDialog.showTipsDialog(
      () => {
        const isRealName = sp.isRealName();
        void AppNavigator.push(
          pageRoute(() => <RealNamePage isRealName={isRealName} />, { name: 'RealNamePage' }),
        );
      },
      '去实名',
      texts.realName,
      '温馨提示',
    );
    return false;
  }
  if (!sp.isSetPayPsw()) {
    TipDialog.showTipsDialog(
      () => void AppNavigator.push(pageRoute(() => <InitPayPswPage />, { name: 'InitPayPswPage' })),
      '去设置',
      texts.payPassword,
      '温馨提示',
    );
    return false;
  }
  return true;
}

import { AppNavigator } from '@/platform/navigator';
import { PageHeader } from '@/widget/PageHeader';
import { PillButton } from '@/widget/PillButton';
import './RechargeSuccessPage.css';

export interface RechargeSuccessPageProps {
  /** the recharged amount as yuan with two decimals, shown as given */
  amount: string;
}

/** The receipt of a successful recharge. The arrow and "完成" return "rechargeSuccess"; the system back nothing. */
export function RechargeSuccessPage({ amount }: RechargeSuccessPageProps) {
  const finish = () => AppNavigator.pop('rechargeSuccess');
  return (
    <div className="recharge-success">
      <PageHeader title="零钱充值" onBack={finish} />
      <div className="recharge-success-body">
        <img className="recharge-success-mark" src="/assets/images/selected.png" alt="" />
        <p className="recharge-success-title">充值成功</p>
        <p className="recharge-success-amount">￥{amount}</p>
        <div className="recharge-success-done">
          <PillButton onClick={finish}>完成</PillButton>
        </div>
      </div>
    </div>
  );
}

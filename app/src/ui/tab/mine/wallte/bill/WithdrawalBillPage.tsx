import { WithdrawalBillBean } from '@/bean/bill/WithdrawalBillBean';
import { HttpUtils } from '@/http/HttpUtils';
import {
  BILL_ICONS,
  BillDetailFrame,
  BillDivider,
  BillRows,
  channelLabel,
  useBillRecord,
  yuanLabel,
} from './BillDetailFrame';
import { isCreditedStatus } from './billRules';
import './WithdrawalBillPage.css';

export interface WithdrawalBillPageProps {
  /** the bill's business number */
  bizNo: string | null;
}

const PLACEHOLDER = WithdrawalBillBean.fromJson({});

/** The detail of a withdrawal: the way to the card in three steps, the amount, fee, times and card. */
export function WithdrawalBillPage({ bizNo }: WithdrawalBillPageProps) {
  const record = useBillRecord(
    bizNo,
    HttpUtils.getWithdrawalBillDetail,
    WithdrawalBillBean.fromJson,
    PLACEHOLDER,
  );
  const channel = channelLabel(record.payChannel, record.payChannelNo);
  return (
    <BillDetailFrame
      icon={BILL_ICONS.wallet}
      headline={`零钱提现-到${channel}`}
      amount={record.money}
      scrolls
    >
      <WithdrawalSteps isCredited={isCreditedStatus(record.statusDesc)} />
      <BillDivider />
      <BillRows
        rows={[
          { label: '提现金额：', value: yuanLabel(record.money) },
          { label: '服务费：', value: yuanLabel(record.serviceMoney) },
          { label: '申请时间：', value: record.payTime },
          { label: '到账时间：', value: record.drawTime },
          { label: '提现银行：', value: channel },
          { label: '提现单号：', value: record.thirdBizNo },
        ]}
      />
    </BillDetailFrame>
  );
}

/** A step's mark: the check when it is lit, else a small grey dot. */
function StepMark({ isLit }: { isLit: boolean }) {
  return isLit ? (
    <img className="withdrawal-step-mark" src="/assets/images/selected.png" alt="已完成" />
  ) : (
    <span className="withdrawal-step-mark withdrawal-step-dot" />
  );
}

/**
 * Applied, processed by the bank, credited: the first two steps are always lit, the last one and the
 * line down to it only when credited (`--line-lit` lights the line below a step).
 */
function WithdrawalSteps({ isCredited }: { isCredited: boolean }) {
  const lit = (isLit: boolean) => (isLit ? ' withdrawal-step--lit' : '');
  return (
    <ol className="withdrawal-steps" aria-label="提现进度">
      <li className="withdrawal-step withdrawal-step--lit withdrawal-step--line-lit">
        <StepMark isLit />
        <span className="withdrawal-step-text">发起提现申请</span>
      </li>
      <li className={`withdrawal-step withdrawal-step--lit${isCredited ? ' withdrawal-step--line-lit' : ''}`}>
        <StepMark isLit />
        <span className="withdrawal-step-text">
          <span className="withdrawal-step-accent">银行处理中</span>
          <span className="withdrawal-step-note">预计2~3小时内到账</span>
        </span>
      </li>
      <li className={`withdrawal-step${lit(isCredited)}`}>
        <StepMark isLit={isCredited} />
        <span
          className={`withdrawal-step-text ${isCredited ? 'withdrawal-step-accent' : 'withdrawal-step-grey'}`}
        >
          到账成功
        </span>
      </li>
    </ol>
  );
}

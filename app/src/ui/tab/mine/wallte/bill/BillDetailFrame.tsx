/**
 * The frame every bill detail page is built on: "账单详情" over a white card of icon, headline,
 * amount, a divider and label-value rows, and the one request by business number whose "results"
 * replaces the page's placeholder record.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { isMap } from '@/bean/json';
import { callBackEnd, type AuthorisedOperation } from '@/http/backEnd';
import { formatYuan } from '@/utils/formatAmount';
import { PageHeader } from '@/widget/PageHeader';
import './BillDetailFrame.css';

/** A detail operation of the catalogue: by business number, with the access token. */
export type BillDetailRequest = AuthorisedOperation<[bizNo: string]>;

/** The icons of the detail pages. */
export const BILL_ICONS = {
  wallet: '/assets/images/wallet/change.png',
  redPacket: '/assets/images/chat/red_packet_bg1.png',
} as const;

/** "￥" and an amount in yuan with two decimals; an absent amount reads 0 ("￥0.00"). */
export const yuanLabel = (yuan: number | null): string => `￥${formatYuan(yuan ?? 0) ?? '0.00'}`;

/** A channel and its number as the detail pages write them: "招商银行（6789）", absent parts empty. */
export const channelLabel = (channel: string | null, number: string | null): string =>
  `${channel ?? ''}（${number ?? ''}）`;

/**
 * The page's record: `placeholder` until the answer to its one request arrives, then the record read
 * from "results" when that is a JSON object. A failure (reported by the common policy), an answer of
 * another shape and an answer after the page closed change nothing.
 */
export function useBillRecord<T>(
  bizNo: string | null,
  request: BillDetailRequest,
  fromJson: (json: unknown) => T,
  placeholder: T,
): T {
  const [record, setRecord] = useState(placeholder);
  useEffect(() => {
    let isOpen = true;
    void callBackEnd(request, bizNo ?? '').then((answer) => {
      if (isOpen && answer.ok && isMap(answer.response.results)) setRecord(fromJson(answer.response.results));
    });
    return () => {
      isOpen = false;
    };
  }, [bizNo, request, fromJson]);
  return record;
}

export interface BillRow {
  label: string;
  value: ReactNode;
  /** a value drawn otherwise than in dark text */
  valueTone?: 'accent' | 'refund';
}

/** Label-value rows: the grey label ending in "：" directly followed by the dark value. */
export function BillRows({ rows }: { rows: readonly BillRow[] }) {
  return (
    <dl className="bill-detail-rows">
      {rows.map((row) => (
        <div key={row.label} className="bill-detail-row">
          <dt>{row.label}</dt>
          <dd className={row.valueTone && `bill-detail-value--${row.valueTone}`}>{row.value ?? ''}</dd>
        </div>
      ))}
    </dl>
  );
}

export function BillDivider() {
  return <hr className="bill-detail-divider" />;
}

export interface BillDetailFrameProps {
  icon: string;
  headline: string;
  /** yuan */
  amount: number | null;
  /** whether the card scrolls when it is taller than the page */
  scrolls?: boolean;
  /** what follows the first divider */
  children: ReactNode;
}

export function BillDetailFrame({ icon, headline, amount, scrolls = false, children }: BillDetailFrameProps) {
  return (
    <div className="bill-detail">
      <PageHeader title="账单详情" />
      <div className={`bill-detail-body${scrolls ? ' bill-detail-body--scrolls' : ''}`}>
        <section className="bill-detail-card" aria-label="账单详情">
          <img className="bill-detail-icon" src={icon} alt="" />
          <p className="bill-detail-headline">{headline}</p>
          <p className="bill-detail-amount">{yuanLabel(amount)}</p>
          <BillDivider />
          {children}
        </section>
      </div>
    </div>
  );
}

/** The parts the red-packet and transfer bill details share: the other party's name and the rows. */
import { useEffect, useState } from 'react';
import { displayNameOf } from '@/widget/user/cellLookups';
import { yuanLabel, type BillRow } from './BillDetailFrame';

/**
 * The display name of the other party of a record once it has arrived (the friend's alias without
 * star marks, else the nickname), looked up without holding up the rows; null until it is known, and
 * for good when the look-up finds no name. `record` null asks for no look-up.
 */
export function usePeerName(record: { to: string | null } | null): string | null {
  const [name, setName] = useState<string | null>(null);
  useEffect(() => {
    const account = record?.to;
    if (!account) return undefined;
    let isOpen = true;
    void displayNameOf(account).then((found) => {
      if (isOpen && found) setName(found);
    });
    return () => {
      isOpen = false;
    };
  }, [record]);
  return name;
}

/** What a sent bill shows after its first divider (`detail` names the "查看" row). */
export function sentBillRows(
  record: {
    statusDesc: string | null;
    sendTime: string | null;
    payChannel: string | null;
    bizNo: string | null;
  },
  detail: '红包详情：' | '转账详情：',
): BillRow[] {
  return [
    { label: '当前状态：', value: record.statusDesc },
    // Shown as in the sent bill; it opens nothing.
    { label: detail, value: '查看', valueTone: 'accent' },
    { label: '支付时间：', value: record.sendTime },
    { label: '支付方式：', value: record.payChannel },
    { label: '交易单号：', value: record.bizNo },
  ];
}

/** A received bill's rows. */
export function receivedBillRows(
  record: { statusDesc: string | null; getTime: string | null; bizNo: string | null },
  detail: '红包详情：' | '转账详情：',
): BillRow[] {
  return [
    { label: '当前状态：', value: record.statusDesc },
    { label: detail, value: '查看', valueTone: 'accent' },
    { label: '收款时间：', value: record.getTime },
    { label: '交易单号：', value: record.bizNo },
  ];
}

/** The refund's own rows, above the sent bill's. */
export function refundRows(record: { returnMoney: number | null; returnTime: string | null }): BillRow[] {
  return [
    { label: '退款记录：', value: `已退款${yuanLabel(record.returnMoney)}`, valueTone: 'refund' },
    { label: '退款时间：', value: record.returnTime },
  ];
}

/** The "type" of a red-packet bill that was sent into a group. */
export const GROUP_RED_PACKET = 1;

/**
 * A sent or refunded red packet's headline: "Lumora红包-" and "发出群红包" for a group's packet, else
 * "发给" and the receiver's name once it is known (looked up when the record has arrived).
 */
export function useRedPacketHeadline<T extends { type: number | null; to: string | null }>(
  record: T,
  placeholder: T,
): string {
  const isGroup = record.type === GROUP_RED_PACKET;
  const peerName = usePeerName(record === placeholder || isGroup ? null : record);
  if (isGroup) return 'Lumora红包-发出群红包';
  return `Lumora红包-${peerName === null ? '' : `发给${peerName}`}`;
}

/** A sent or refunded transfer's headline: "转账给" and the payee's name, empty until it is known. */
export function useTransferHeadline<T extends { to: string | null }>(record: T, placeholder: T): string {
  const peerName = usePeerName(record === placeholder ? null : record);
  return peerName === null ? '' : `转账给${peerName}`;
}

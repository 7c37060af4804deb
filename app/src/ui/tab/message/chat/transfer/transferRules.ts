/** The rules of the transfer pages: the amount field, the amount it stands for, the detail's status line. */
import { formatYuan, yuanToFen } from '@/utils/formatAmount';

/** The amount the field stands for, with exactly two decimals: "0.00" for an empty field. */
export function amountOf(field: string): string {
  return field === '' ? '0.00' : (formatYuan(field) ?? '0.00');
}

/** Whether an amount text is more than nothing. */
export const isPayable = (amount: string): boolean => (yuanToFen(amount) ?? 0) > 0;

/** Transfer statuses: waiting for the receiver, received, returned to the sender. */
export const TransferStatus = { waiting: 1, received: 2, returned: -1 } as const;

/**
 * The detail's status line, worded for the viewer; undefined for a status it does not know (the page
 * then keeps the line it showed).
 */
export function transferStatusLine(
  status: number,
  isSender: boolean,
  senderName: string,
  receiverName: string,
): string | undefined {
  switch (status) {
    case TransferStatus.waiting:
      return isSender ? `待${receiverName}确认收款` : `${senderName}转账给你，待收款`;
    case TransferStatus.received:
      return isSender ? `${receiverName}已收款` : `${senderName}转账给你，已收款`;
    case TransferStatus.returned:
      return isSender ? `${receiverName}已退还` : `${senderName}转账给你，你已退还`;
    default:
      return undefined;
  }
}

import { flatRecord } from '@/bean/json';

/** The notice that a transfer was received (custom message 105). */
export interface TransferReviceAttachment {
  /** yuan as decimal text */
  money: string | null;
  msgId: string | null;
  sendAccount: string | null;
  openAccount: string | null;
  id: string | null;
}

export const TransferReviceAttachment = flatRecord<TransferReviceAttachment>({
  money: 'text',
  msgId: 'text',
  sendAccount: 'text',
  openAccount: 'text',
  id: 'text',
});

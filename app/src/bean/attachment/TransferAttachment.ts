import { asMap, readString, type JsonMap } from '@/bean/json';

/** The note a transfer row shows when the sender wrote none. */
export const DEFAULT_TRANSFER_NOTE = '发起转账';

/** A transfer posted into a chat (custom message 104). */
export interface TransferAttachment {
  /** yuan as decimal text */
  money: string | null;
  title: string | null;
  /** the transfer's note; never empty once read */
  content: string | null;
  id: string | null;
}

export const TransferAttachment = {
  fromJson(json: unknown): TransferAttachment {
    const map = asMap(json);
    const content = readString(map, 'content');
    return {
      money: readString(map, 'money'),
      title: readString(map, 'title'),
      content: content === null || content === '' ? DEFAULT_TRANSFER_NOTE : content,
      id: readString(map, 'id'),
    };
  },

  toJson(bean: TransferAttachment): JsonMap {
    return { money: bean.money, title: bean.title, content: bean.content, id: bean.id };
  },
};

/**
 * The rules of the red-packet pages: the group page's count field, total and checks before paying,
 * and the detail page's status line, duration and best-luck record. Amounts are counted in fen.
 */
import dayjs from 'dayjs';
import type { RedPacketDetailBean, RedPacketInfo, RedPacketTransInfo } from '@/bean/RedPacketDetailBean';
import {
  COUNT_CHARACTERS,
  CustomTextFieldFormatter,
  filterCharacters,
} from '@/utils/CustomTextFieldFormatter';
import { fenToYuan, formatYuan, yuanToFen } from '@/utils/formatAmount';

/** Kinds of group packet, as sent in "type". */
export const TeamRedPacketType = { normal: 1, lucky: 2, exclusive: 3 } as const;
export type TeamRedPacketType = (typeof TeamRedPacketType)[keyof typeof TeamRedPacketType];

export const TEAM_PACKET_LABELS: Readonly<Record<TeamRedPacketType, string>> = {
  1: '普通红包',
  2: '拼手气红包',
  3: '专属红包',
};

const countFormatter = new CustomTextFieldFormatter(0, -1);

/** The count field's text after an edit: digits only, then the count formatter (no decimals, no maximum). */
export function nextCountField(previous: string, proposed: string): string {
  return countFormatter.formatText(previous, filterCharacters(proposed, COUNT_CHARACTERS));
}

/** The count a field's text stands for: 0 for an empty text. */
export const countOfField = (text: string): number => (text === '' ? 0 : Number(text));

/** Whether a typed count fits the group; any count fits while the group is not known yet. */
export const isCountAllowed = (count: number, memberCount: number | undefined): boolean =>
  Number.isSafeInteger(count) && (memberCount === undefined || count <= memberCount);

/** The count a packet of this kind is sent with: the typed one, 1 for an exclusive packet. */
export const countOfKind = (type: TeamRedPacketType, typedCount: number): number =>
  type === TeamRedPacketType.exclusive ? 1 : typedCount;

/** What the sender pays: the amount times the count for a normal packet, else the amount itself. */
export function totalOf(type: TeamRedPacketType, money: string, count: number): string {
  if (type !== TeamRedPacketType.normal || count === 0) return money;
  return fenToYuan((yuanToFen(money) ?? 0) * count);
}

/** What keeps a group packet from being paid, as the toast that says so; undefined when nothing does. */
export function teamPacketProblem(
  type: TeamRedPacketType,
  money: string,
  count: number,
  receiver: string,
): string | undefined {
  if (type === TeamRedPacketType.exclusive) return receiver === '' ? '请选择领取人' : undefined;
  if (count < 1) return '请输入红包个数';
  if (type === TeamRedPacketType.lucky && (yuanToFen(money) ?? 0) < count)
    return '单个红包金额不可低于0.01元';
  return undefined;
}

/** Yuan of a record's amount as fen; an absent amount counts as 0. */
const fenOf = (yuan: number | null): number => (yuan === null ? 0 : (yuanToFen(yuan) ?? 0));

/** A record's amount with exactly two decimals; "0.00" when absent. */
export const yuanOf = (yuan: number | null): string =>
  yuan === null ? '0.00' : (formatYuan(yuan) ?? '0.00');

/** How long the packet took to be emptied: "45秒被抢光", "2分5秒被抢光", "1小时2分3秒被抢光", "1天3小时4分5秒被抢光". */
export function getTime(createTime: string | null, updateTime: string | null): string {
  const created = dayjs(createTime ?? '');
  const updated = dayjs(updateTime ?? '');
  const ms = created.isValid() && updated.isValid() ? updated.diff(created) : 0;
  const seconds = Math.trunc(ms / 1000);
  const minutes = Math.trunc(seconds / 60);
  const hours = Math.trunc(minutes / 60);
  const days = Math.trunc(hours / 24);
  const [h, m, s] = [hours % 24, minutes % 60, seconds % 60];
  if (days < 1 && hours < 1 && minutes < 1) return `${s}秒被抢光`;
  if (days < 1 && hours < 1) return `${m}分${s}秒被抢光`;
  if (days < 1) return `${hours}小时${m}分${s}秒被抢光`;
  return `${days}天${h}小时${m}分${s}秒被抢光`;
}

/** The detail page's status line: how many shares and how much of the packet were taken. */
export function getRedStatusStr(info: RedPacketInfo): string {
  const taken = `已领取${info.receiveCount ?? 0}/${info.count ?? 0}个，共`;
  const amounts = `${fenToYuan(fenOf(info.money) - fenOf(info.overMoney))}/${yuanOf(info.money)}元`;
  switch (info.status) {
    case 1:
      return `${taken}${amounts}`;
    case 2:
      return `${taken}${amounts}，${getTime(info.createTime, info.updateTime)}`;
    case 3:
    case -1:
      return `该红包已过期。${taken}${amounts}`;
    default:
      return '';
  }
}

/**
 * The receiver with the best luck: on a finished lucky packet the largest share, the earliest taken
 * among equal ones; none on any other packet.
 */
export function bestRecordOf(detail: RedPacketDetailBean): RedPacketTransInfo | undefined {
  const { redPacketInfo: info, redpackTransResps: records } = detail;
  if (info.status !== 2 || info.type !== 2) return undefined;
  let best: RedPacketTransInfo | undefined;
  for (const record of records) {
    if (!best) {
      best = record;
      continue;
    }
    const [fen, bestFen] = [fenOf(record.money), fenOf(best.money)];
    const isEarlier = dayjs(record.updateTime ?? '').isBefore(dayjs(best.updateTime ?? ''));
    if (fen > bestFen || (fen === bestFen && isEarlier)) best = record;
  }
  return best;
}

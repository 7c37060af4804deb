/** The wallet's pure rules: balance texts, the preselected card, the openers' result test. */
import type { BankCardBean } from '@/bean/BankCardBean';
import { asMap, readBool, readInt } from '@/bean/json';
import { fenToYuan } from '@/utils/formatAmount';

/** What the balance reads before the first answer. */
export const INITIAL_BALANCE_TEXT = '￥0.00';

/** The balance as the wallet shows it: 1 fen reads ￥0.01. */
export const balanceText = (fen: number): string => `￥${fenToYuan(fen)}`;

/** The account summary of an answer; null when "balanceAmount" is no whole number of fen. */
export function readAccountIndex(results: unknown): { balanceFen: number; isSetPayPassword: boolean } | null {
  const map = asMap(results);
  const balanceFen = readInt(map, 'balanceAmount');
  if (balanceFen === null || !Number.isSafeInteger(balanceFen)) return null;
  return { balanceFen, isSetPayPassword: readBool(map, 'isSetPayPassword') === true };
}

/**
 * The position of the first card whose "id" equals the stored "bankId" read as an integer; -1 when
 * none does (the default "-1" and a text that is no integer match nothing).
 */
export function preselectedCardIndex(cards: readonly BankCardBean[], bankId: string): number {
  if (!/^-?\d+$/.test(bankId)) return -1;
  const id = Number(bankId);
  return cards.findIndex((card) => card.id === id);
}

/** The card on the page's choice row: two blanks, the bank, its short number in brackets. */
export const chosenCardText = (card: BankCardBean): string =>
  `  ${card.bankName ?? ''}(${card.shortCardNo ?? ''})`;

/** The card in a card sheet: the bank directly followed by its short number. */
export const sheetCardText = (card: BankCardBean): string =>
  `${card.bankName ?? ''}${card.shortCardNo ?? ''}`;

/** How the openers of the bank-card pages read a returned value: it acts when its text holds "success". */
export const isSuccessResult = (result: unknown): boolean =>
  typeof result === 'string' && result.includes('success');

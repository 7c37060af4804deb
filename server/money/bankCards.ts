/**
 * Bank cards. Binding takes two requests: the first checks the card number and the reserved mobile
 * and sends an SMS code to that mobile under a new binding order; the second takes the code with the
 * order id and binds the card. A card number is never stored: only a digest keyed with the stand-in's
 * own secret (to recognise the card again) and its last four digits.
 */
import { createHash, createHmac } from 'node:crypto';
import type { UserRow } from '../db/schema';
import { RouteError } from '../http';
import { requireSmsCode } from '../routes/login';
import { sendSmsCode } from '../sms';
import type { StandInDeps } from '../types';
import { moneyTransaction, newBizNo } from './engine';
import { MOBILE_PATTERN, requireRealName } from './realName';
import { WalletCodes } from './walletCodes';

/** The whole card number: 15 to 19 digits. */
export const CARD_NUMBER_PATTERN = /^\d{15,19}$/;

export interface BankCardRow {
  id: number;
  user_id: number;
  card_digest: string;
  short_card_no: string;
  bank_name: string;
  bank_code: string;
  card_type: string;
  bind_card_agr_no: string;
  mobile: string;
  created_at: number;
}

/** A card as the app reads it (`BankCardBean`). */
export interface BankCardAnswer {
  id: number;
  bindCardAgrNo: string;
  bankName: string;
  bankCode: string;
  cardType: string;
  shortCardNo: string;
  descs: string;
}

/** Issuers by the first digits of their debit cards; any other card is an unnamed UnionPay card. */
const ISSUERS: readonly { prefixes: readonly string[]; name: string; code: string }[] = [
  { prefixes: ['622588', '621483', '621286'], name: '招商银行', code: 'CMB' },
  { prefixes: ['622202', '621226', '621558'], name: '工商银行', code: 'ICBC' },
  { prefixes: ['622700', '621700', '436742'], name: '建设银行', code: 'CCB' },
  { prefixes: ['622848', '622845', '621282'], name: '农业银行', code: 'ABC' },
  { prefixes: ['621661', '621660', '456351'], name: '中国银行', code: 'BOC' },
  { prefixes: ['622262', '622260'], name: '交通银行', code: 'COMM' },
];
const UNNAMED_ISSUER = { name: '银联卡', code: 'CUP' } as const;

/** The bank of a card number, by its first digits. */
export function issuerOf(cardNo: string): { name: string; code: string } {
  return ISSUERS.find((issuer) => issuer.prefixes.some((p) => cardNo.startsWith(p))) ?? UNNAMED_ISSUER;
}

/** The card's digest under a key of this stand-in's own (its key file), so a leaked store holds no card numbers. */
function cardDigest(deps: StandInDeps, cardNo: string): string {
  const key = createHash('sha256').update(`bank-card:${deps.keys.serverPrivateKey}`).digest();
  return createHmac('sha256', key).update(cardNo).digest('hex');
}

export const bankCardAnswer = (card: BankCardRow): BankCardAnswer => ({
  id: card.id,
  bindCardAgrNo: card.bind_card_agr_no,
  bankName: card.bank_name,
  bankCode: card.bank_code,
  cardType: card.card_type,
  shortCardNo: card.short_card_no,
  descs: '',
});

/** A user's cards in the order they were bound. */
export function cardsOf(deps: StandInDeps, userId: number): BankCardRow[] {
  return deps.db
    .prepare('SELECT * FROM bank_cards WHERE user_id = ? ORDER BY id')
    .all(userId) as BankCardRow[];
}

/** A user's card by its agreement number (what recharge and withdrawal send); refused when it is not his. */
export function requireOwnCard(deps: StandInDeps, userId: number, cardAgrNo: string): BankCardRow {
  const card = deps.db
    .prepare('SELECT * FROM bank_cards WHERE user_id = ? AND bind_card_agr_no = ?')
    .get(userId, cardAgrNo) as BankCardRow | undefined;
  if (!card) throw new RouteError(WalletCodes.cardMissing, '银行卡不存在，请重新选择');
  return card;
}

interface NewBinding {
  bankCardNo: string;
  mobile: string;
}

/**
 * Starts a binding: checks the real name, the card number, the mobile and that the card is not bound
 * yet, sends the SMS code (the SMS limits apply) and answers the new order id. An earlier pending
 * order of the same card stops counting.
 */
export function startBinding(deps: StandInDeps, user: UserRow, input: NewBinding): string {
  requireRealName(user);
  if (!CARD_NUMBER_PATTERN.test(input.bankCardNo))
    throw new RouteError(WalletCodes.badCardNumber, '您输入的银行卡号有误，请重新输入');
  if (!MOBILE_PATTERN.test(input.mobile))
    throw new RouteError(WalletCodes.badMobile, '您输入的手机号码有误，请重新输入');
  const digest = cardDigest(deps, input.bankCardNo);
  const issuer = issuerOf(input.bankCardNo);
  return moneyTransaction(deps, () => {
    if (
      deps.db.prepare('SELECT 1 FROM bank_cards WHERE user_id = ? AND card_digest = ?').get(user.id, digest)
    )
      throw new RouteError(WalletCodes.cardAlreadyBound, '该银行卡已绑定');
    sendSmsCode(deps, input.mobile, 'bindCard');
    deps.db
      .prepare(
        `UPDATE bank_card_orders SET status = 'void' WHERE user_id = ? AND card_digest = ? AND status = 'pending'`,
      )
      .run(user.id, digest);
    const orderId = newBizNo(deps, 'BC');
    deps.db
      .prepare(
        `INSERT INTO bank_card_orders
           (order_id, user_id, card_digest, short_card_no, bank_name, bank_code, mobile, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
      )
      .run(
        orderId,
        user.id,
        digest,
        input.bankCardNo.slice(-4),
        issuer.name,
        issuer.code,
        input.mobile,
        deps.clock.now(),
      );
    return orderId;
  });
}

interface BindingOrderRow {
  order_id: string;
  user_id: number;
  card_digest: string;
  short_card_no: string;
  bank_name: string;
  bank_code: string;
  mobile: string;
  status: 'pending' | 'bound' | 'void';
}

/** Binds the card of a pending order with its SMS code; answers the new card. */
export function confirmBinding(
  deps: StandInDeps,
  user: UserRow,
  input: { bankCardNo: string; orderId: string; smsCode: string },
): BankCardRow {
  const digest = cardDigest(deps, input.bankCardNo);
  const pendingOrder = () => {
    const order = deps.db
      .prepare('SELECT * FROM bank_card_orders WHERE order_id = ? AND user_id = ?')
      .get(input.orderId, user.id) as BindingOrderRow | undefined;
    if (order?.status !== 'pending')
      throw new RouteError(WalletCodes.bindingMissing, '绑卡申请已失效，请重新获取验证码');
    if (order.card_digest !== digest)
      throw new RouteError(WalletCodes.bindingMismatch, '银行卡号与绑卡申请不一致');
    return order;
  };
  // The code is checked on its own, so a wrong one stays counted; the binding then reads the order
  // again under the lock, as a concurrent confirmation may have bound it meanwhile.
  requireSmsCode(deps, pendingOrder().mobile, input.smsCode, ['bindCard']);
  return moneyTransaction(deps, () => {
    const order = pendingOrder();
    if (
      deps.db.prepare('SELECT 1 FROM bank_cards WHERE user_id = ? AND card_digest = ?').get(user.id, digest)
    )
      throw new RouteError(WalletCodes.cardAlreadyBound, '该银行卡已绑定');
    deps.db.prepare(`UPDATE bank_card_orders SET status = 'bound' WHERE order_id = ?`).run(order.order_id);
    return insertCard(deps, {
      userId: user.id,
      digest,
      shortCardNo: order.short_card_no,
      bankName: order.bank_name,
      bankCode: order.bank_code,
      mobile: order.mobile,
    });
  });
}

function insertCard(
  deps: StandInDeps,
  card: {
    userId: number;
    digest: string;
    shortCardNo: string;
    bankName: string;
    bankCode: string;
    mobile: string;
  },
): BankCardRow {
  const { lastInsertRowid } = deps.db
    .prepare(
      `INSERT INTO bank_cards
         (user_id, card_digest, short_card_no, bank_name, bank_code, card_type, bind_card_agr_no, mobile, created_at)
       VALUES (?, ?, ?, ?, ?, '储蓄卡', ?, ?, ?)`,
    )
    .run(
      card.userId,
      card.digest,
      card.shortCardNo,
      card.bankName,
      card.bankCode,
      newBizNo(deps, 'AGR'),
      card.mobile,
      deps.clock.now(),
    );
  return deps.db.prepare('SELECT * FROM bank_cards WHERE id = ?').get(lastInsertRowid) as BankCardRow;
}

/** Unbinds one of the user's cards; another user's card answers as a missing one. */
export function unbindCard(deps: StandInDeps, user: UserRow, cardId: number): void {
  const removed = deps.db.prepare('DELETE FROM bank_cards WHERE id = ? AND user_id = ?').run(cardId, user.id);
  if (removed.changes === 0) throw new RouteError(WalletCodes.cardMissing, '银行卡不存在');
}

/** The demo card of the demo sign-in user: a bank card bound to his own mobile. */
export const DEMO_CARD = { cardNo: '6225880137706789', bankName: '招商银行' } as const;

/** Binds the demo card (seed data, no SMS). */
export function seedDemoCard(deps: StandInDeps, user: { id: number; mobile: string }): void {
  const issuer = issuerOf(DEMO_CARD.cardNo);
  insertCard(deps, {
    userId: user.id,
    digest: cardDigest(deps, DEMO_CARD.cardNo),
    shortCardNo: DEMO_CARD.cardNo.slice(-4),
    bankName: issuer.name,
    bankCode: issuer.code,
    mobile: user.mobile,
  });
}

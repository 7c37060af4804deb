import { FORM_CONTENT_TYPE } from '@/http/HttpCore';
import { authorisedGet, authorisedPost, payingPost } from './road';

const byBizNo = (bizNo: string) => [['bizNo', bizNo]] as const;

/** Account gates, bank cards, recharge, withdrawal, red packets, transfers and bill details. */
export const moneyEndpoints = {
  /** Balance and whether a pay password is set. */
  getAccountIndex: authorisedGet('/api/app/account/accountIndex', () => [], FORM_CONTENT_TYPE),
  /** The bills of a month ("yyyyMM") and type ("0" for all). */
  getAccountBill: authorisedGet('/api/app/account/accountOrder', (month: string, type: string) => [
    ['month', month],
    ['type', type],
  ]),
  /** Checks the pay password. */
  verifyPayPassword: authorisedPost('/api/app/account/payPasswordVerify'),
  /** Sets the pay password. */
  initPayPassword: authorisedPost('/api/app/account/initPayPassword'),
  /** Real-name verification. */
  realName: authorisedPost('/api/app/account/realName'),
  /** Whether the account passed real-name verification. */
  isRealName: authorisedGet('/api/app/account/isRealName'),
  /** Whether real-name verification needs the face-liveness check. */
  isFace: authorisedGet('/api/app/account/isOpenFace'),

  /** The bound bank cards. */
  getBankCard: authorisedGet('/api/app/accountBank/getBankCard'),
  /** Starts binding a card; an SMS code follows. */
  addBankCard: authorisedPost('/api/app/accountBank/addBankCard'),
  /** Confirms a card binding with the SMS code. */
  submitAddBankCard: authorisedPost('/api/app/accountBank/submitAddBankCard'),
  /** Unbinds a card; the id is sent in decimal. */
  deleteBankCard: authorisedGet('/api/app/accountBank/deleteBankCard', (cardId: number) => [['id', cardId]]),

  /** The preset recharge amounts. */
  getRechargeIndex: authorisedGet('/api/app/recharge/rechargeIndex', () => [], FORM_CONTENT_TYPE),
  /** Creates a recharge order. */
  rechargeMoney: authorisedPost('/api/app/recharge/recharge'),
  /** Confirms a recharge order with the SMS code. */
  rechargeMoneyOk: authorisedPost('/api/app/recharge/rechargeOk'),
  /** A recharge order's status. */
  getRechargeMoneyOk: authorisedGet('/api/app/recharge/getRechargeOk', (orderId: string) => [
    ['orderId', orderId],
  ]),
  /** Recharge bill detail. */
  getRechargeBillDetail: authorisedGet('/api/app/recharge/accountDetail', byBizNo),

  /** The preset withdrawal amounts. */
  getWithdrawalIndex: authorisedGet('/api/app/draw/drawIndex', () => [], FORM_CONTENT_TYPE),
  /** Withdraws to a bank card. */
  withdrawal: payingPost('/api/app/draw/appDraw'),
  /** Withdrawal bill detail. */
  getWithdrawalBillDetail: authorisedGet('/api/app/draw/accountDetail', byBizNo),

  /** Sends a red packet; the back-end posts it into the conversation. */
  sendRedPacket: payingPost('/api/app/redPack/sendRedPacket'),
  /** Opens a red packet; the body encrypts the bare packet id, not JSON. */
  openRedPacket: authorisedPost('/api/app/redPack/openRedPacket'),
  /** A red packet's state and takings. */
  getRedPacketDetail: authorisedGet('/api/app/redPack/getRedPacket', byBizNo),
  /** Sent red-packet bill detail. */
  sendRedpacketDetail: authorisedGet('/api/app/redPack/accountDetailSend', byBizNo),
  /** Red-packet refund bill detail. */
  redpacketReturnBill: authorisedGet('/api/app/redPack/accountDetailReturn', byBizNo),
  /** Received red-packet bill detail. */
  redpacketReceiveBill: authorisedGet('/api/app/redPack/accountDetailGet', byBizNo),

  /** Sends a transfer. */
  transferMoney: payingPost('/api/app/transfe/sendTransfer'),
  /** Receives a transfer. */
  reviceTransfer: authorisedPost('/api/app/transfe/receivedTransfer'),
  /** A transfer's state. */
  transferDetail: authorisedGet('/api/app/transfe/getTransfer', byBizNo),
  /** Sent-transfer bill detail. */
  transferBill: authorisedGet('/api/app/transfe/accountDetailSend', byBizNo),
  /** Received-transfer bill detail. */
  transferReceiveBill: authorisedGet('/api/app/transfe/accountDetailGet', byBizNo),
  /** Transfer refund bill detail. */
  transferReturnBill: authorisedGet('/api/app/transfe/accountDetailReturn', byBizNo),
  /** Shop purchase bill detail. */
  buyShopBill: authorisedGet('/api/app/tmpOrder/accountDetail', byBizNo),
  /** Shop refund bill detail, by the refunded order line's number. */
  buyShopReturnBill: authorisedGet('/api/app/tmpOrder/accountDetailReturn', byBizNo),
};

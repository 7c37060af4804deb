/** Failure codes of the wallet routes (bank cards, recharge, withdrawal); the app shows their "errorStr". */
export const WalletCodes = {
  badCardNumber: 1500401,
  badMobile: 1500402,
  cardAlreadyBound: 1500403,
  bindingMissing: 1500404,
  bindingMismatch: 1500405,
  cardMissing: 1500406,
  badBusinessType: 1500501,
  badPayChannel: 1500502,
  rechargeMissing: 1500503,
  rechargeNotWaiting: 1500504,
  rechargeUnconfirmed: 1500505,
  drawBelowMinimum: 1500601,
  drawOverDailyLimit: 1500602,
} as const;

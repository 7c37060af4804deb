/** Rules of the recharge page's status polling. */

/** The most status requests one recharge sends. */
export const MAX_RECHARGE_POLLS = 60;
/** The wait between two status requests, from the answer of one to the sending of the next. */
export const RECHARGE_POLL_INTERVAL_MS = 1000;

/** What a status answer leads to. */
export type RechargeOutcome = 'success' | 'pollAgain' | 'gaveUp' | 'failed' | 'unknown';

/**
 * The outcome of a status text, tested in this order: "SUCCESS", "PAYING" (polled again unless this
 * was poll number `MAX_RECHARGE_POLLS` of the recharge), "FAIL"; anything else is unknown.
 */
export function rechargeOutcome(status: string, pollNumber: number): RechargeOutcome {
  if (status.includes('SUCCESS')) return 'success';
  if (status.includes('PAYING')) return pollNumber >= MAX_RECHARGE_POLLS ? 'gaveUp' : 'pollAgain';
  if (status.includes('FAIL')) return 'failed';
  return 'unknown';
}

import { callBackEnd, type BackEndAnswer } from '@/http/backEnd';
import { HttpUtils } from '@/http/HttpUtils';

/** What the real-name gate of the money cells decided: pass, ask for verification, or nothing. */
export type RealNameVerdict = 'pass' | 'prompt' | 'none';

const booleanResult = (answer: BackEndAnswer): boolean | undefined =>
  answer.ok && typeof answer.response.results === 'boolean' ? answer.response.results : undefined;

const verdictOf = (isVerified: boolean): RealNameVerdict => (isVerified ? 'pass' : 'prompt');

/**
 * With the back-end's face check on only its own real-name answer counts; with it off the locally
 * stored flag decides. A failed request or a non-boolean answer decides nothing.
 */
export async function checkRealName(localFlag: boolean): Promise<RealNameVerdict> {
  const isFaceOn = booleanResult(await callBackEnd(HttpUtils.isFace));
  if (isFaceOn === undefined) return 'none';
  if (!isFaceOn) return verdictOf(localFlag);
  const isVerified = booleanResult(await callBackEnd(HttpUtils.isRealName));
  return isVerified === undefined ? 'none' : verdictOf(isVerified);
}

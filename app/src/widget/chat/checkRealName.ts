import { HttpUtils } from '../../http/HttpUtils';
import type { BackEndResponse } from '../../http/MarvuUtils';

/** What the real-name gate of the money cells decided: pass, ask for verification, or nothing. */
export type RealNameVerdict = 'pass' | 'prompt' | 'none';

const booleanResult = (response: BackEndResponse): boolean | undefined =>
  typeof response.results === 'boolean' ? response.results : undefined;

const verdictOf = (isVerified: boolean): RealNameVerdict => (isVerified ? 'pass' : 'prompt');

/**
 * With the back-end's face check on only its own real-name answer counts; with it off the locally
 * stored flag decides. A failed request or a non-boolean answer decides nothing.
 */
export function checkRealName(accessToken: string, localFlag: boolean): Promise<RealNameVerdict> {
  return new Promise((resolve) => {
    const none = () => resolve('none');
    HttpUtils.isFace(accessToken, none, (face) => {
      const isFaceOn = booleanResult(face);
      if (isFaceOn === undefined) return none();
      if (!isFaceOn) return resolve(verdictOf(localFlag));
      HttpUtils.isRealName(accessToken, none, (real) => {
        const isVerified = booleanResult(real);
        resolve(isVerified === undefined ? 'none' : verdictOf(isVerified));
      });
    });
  });
}

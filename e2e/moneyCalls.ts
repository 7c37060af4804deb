/** What the money scenarios ask the stand-in directly: a balance, and the requests a path received. */
import type { APIRequestContext } from '@playwright/test';

/** The wallet balance (fen) of the user of an access token. */
export async function balanceOf(request: APIRequestContext, baseURL: string, token: string): Promise<number> {
  const answer = await request.get(`${baseURL}/api/app/account/accountIndex`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const body = (await answer.json()) as { results: { balanceAmount: number } };
  return body.results.balanceAmount;
}

/** The decrypted bodies (or query strings) of the requests to a path, oldest first. */
export const requestsTo = async (control: { get(path: string): Promise<unknown> }, path: string) =>
  (await control.get(`requests?path=${encodeURIComponent(path)}`)) as { body: string }[];

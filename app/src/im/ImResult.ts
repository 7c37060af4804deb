/** The answer of every IM call: a code (0 or 200 is success), the data, and an error text on failure. */
export interface ImResult<T> {
  code: number;
  data: T | undefined;
  errorText: string | undefined;
}

/** Answer codes of the IM layer; the service uses the same numbers. */
export const ImCode = {
  ok: 200,
  badToken: 302,
  notSignedIn: 401,
  forbidden: 403,
  notFound: 404,
  timeout: 408,
  tooLarge: 413,
  badRequest: 414,
  /** the connection is down or dropped while waiting */
  disconnected: 415,
  serverError: 500,
  unsupported: 501,
  blocked: 7101,
} as const;

/** Whether an IM answer is a success (code 0 or 200). */
export function isImSuccess<T>(result: ImResult<T>): boolean {
  return result.code === 0 || result.code === 200;
}

export function imOk<T>(data: T): ImResult<T> {
  return { code: ImCode.ok, data, errorText: undefined };
}

export function imFail<T>(code: number, errorText: string, data?: T): ImResult<T> {
  return { code, data, errorText };
}

/** The device's public address as a public-IP service sees it. */
export interface PublicIpLookup {
  /**
   * Resolves {ip} with the device's public address as text. Rejects with `PublicIpError` when the
   * service cannot be reached, does not answer within 10 s, or answers without an address.
   */
  lookup(): Promise<{ ip: string }>;
}

/** The public-IP service gave no address. */
export class PublicIpError extends Error {
  override readonly name = 'PublicIpError';
}

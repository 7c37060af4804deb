/**
 * The user's intent to pay, as a key the back end applies once: every try of the same payment
 * carries the same key, so a try whose answer was lost (a time-out) and the try after it pay once.
 * Each paying page holds one from when it opens; a different payment (another amount, receiver,
 * count, card, goods ...) or a payment that went through makes a new key.
 */

const KEY_BYTES = 16;

function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(KEY_BYTES));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export class PaymentIntent {
  private key = newKey();
  /** what the key was last taken for, as JSON; undefined while it has not been sent */
  private paid: string | undefined;

  /**
   * The key for a try of `what`: everything the payment moves money by, never the pay password. The
   * same as the last try's while `what` is the same; a new one when it differs.
   */
  keyFor(what: unknown): string {
    const text = JSON.stringify(what);
    if (this.paid !== undefined && this.paid !== text) this.key = newKey();
    this.paid = text;
    return this.key;
  }

  /** The payment went through: the next one is another payment, even of the same. */
  settle(): void {
    this.key = newKey();
    this.paid = undefined;
  }
}

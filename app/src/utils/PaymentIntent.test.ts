/*
 * Pins down when `PaymentIntent` repeats its key and when it draws another. Each test takes a key
 * for one transfer, changes one condition, and compares the next key with the first.
 */
import { PaymentIntent } from './PaymentIntent';

const transfer = (money: string, toYfCode = 'lm10000002') => ({ toYfCode, money, remark: '' });

describe('the key of a payment the user means', () => {
  it('stays the same across tries of the same payment, and is 32 hex digits', () => {
    const intent = new PaymentIntent();
    const first = intent.keyFor(transfer('1.00'));
    // 16 random bytes at two hex digits each give 32.
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(intent.keyFor(transfer('1.00'))).toBe(first);
  });

  // Payments are compared by their JSON text, so an added `count` field differs as much as a
  // changed amount.
  it.each([
    ['another amount', transfer('2.00')],
    ['another receiver', transfer('1.00', 'lm10000003')],
    ['another count', { ...transfer('1.00'), count: 2 }],
  ])('is new for %s', (_case, changed) => {
    const intent = new PaymentIntent();
    const first = intent.keyFor(transfer('1.00'));
    expect(intent.keyFor(changed)).not.toBe(first);
  });

  it('is new once a payment went through, also for the same payment again', () => {
    const intent = new PaymentIntent();
    const first = intent.keyFor(transfer('1.00'));
    // Without this call the equal transfer below would get `first` again.
    intent.settle();
    expect(intent.keyFor(transfer('1.00'))).not.toBe(first);
  });

  it('differs between pages: each opened page means a payment of its own', () => {
    expect(new PaymentIntent().keyFor(transfer('1.00'))).not.toBe(
      new PaymentIntent().keyFor(transfer('1.00')),
    );
  });
});

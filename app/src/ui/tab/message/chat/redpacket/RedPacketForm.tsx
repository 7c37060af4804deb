/** The cards that both red-packet pages draw: amount, greeting and the amount that leaves the wallet. */
import { useState } from 'react';
import { nextAmountField } from '@/utils/CustomTextFieldFormatter';

export const DEFAULT_GREETINGS = '恭喜发财，大吉大利';

/** "金额" with a right-aligned amount field (digits and one "." with two decimals) and "元". */
export function AmountCard({ field, onChange }: { field: string; onChange(text: string): void }) {
  return (
    <label className="red-packet-card">
      <span className="red-packet-card-label">金额</span>
      <input
        className="red-packet-card-field"
        aria-label="金额"
        placeholder="0.00"
        inputMode="decimal"
        value={field}
        onChange={(event) => onChange(nextAmountField(field, event.target.value))}
      />
      <span className="red-packet-card-unit">元</span>
    </label>
  );
}

/** The greeting field; from the first edit on its text is the greeting, also when emptied. */
export function GreetingCard({ onChange }: { onChange(text: string): void }) {
  const [text, setText] = useState('');
  return (
    <div className="red-packet-card">
      <input
        className="red-packet-card-field red-packet-card-field--greeting"
        aria-label="祝福语"
        placeholder={DEFAULT_GREETINGS}
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          onChange(event.target.value);
        }}
      />
    </div>
  );
}

/** "￥" and the amount, bold and large. */
export function TotalLine({ total }: { total: string }) {
  return (
    <div className="red-packet-total" aria-label="红包金额">
      <span className="red-packet-total-currency">￥</span>
      {total}
    </div>
  );
}

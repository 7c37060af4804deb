import { nextAmountField } from '@/utils/CustomTextFieldFormatter';
import './AmountField.css';

export interface AmountFieldProps {
  /** the field's accessible name */
  label: string;
  placeholder: string;
  value: string;
  /** the field's text after an edit, already through the amount formatter */
  onChange: (text: string) => void;
  autoFocus?: boolean;
  /** the caller's spacing */
  className?: string;
}

/** A large "￥" amount entry: digits and "." only, two decimals at most, no maximum. */
export function AmountField({ label, placeholder, value, onChange, autoFocus, className }: AmountFieldProps) {
  return (
    <label className={['amount-field', className].filter(Boolean).join(' ')}>
      <span className="amount-field-currency">￥</span>
      <input
        className="amount-field-input"
        aria-label={label}
        placeholder={placeholder}
        inputMode="decimal"
        autoFocus={autoFocus}
        value={value}
        onChange={(event) => onChange(nextAmountField(value, event.target.value))}
      />
    </label>
  );
}

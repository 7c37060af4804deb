import './MoneyForm.css';

export interface PresetGridProps {
  /** the grid's accessible name */
  label: string;
  presets: readonly { businessType: string | null; isSelect: boolean }[];
  onTap: (index: number) => void;
}

/** The preset amounts, three to a row, labelled with their kind; the marked one in the accent colour. */
export function PresetGrid({ label, presets, onTap }: PresetGridProps) {
  return (
    <div className="money-presets" role="group" aria-label={label}>
      {presets.map((preset, index) => (
        <button
          // Presets carry no id; a new list replaces the old one whole.
          key={`${index}:${preset.businessType ?? ''}`}
          type="button"
          className={preset.isSelect ? 'money-preset money-preset--marked' : 'money-preset'}
          aria-pressed={preset.isSelect}
          onClick={() => onTap(index)}
        >
          {preset.businessType ?? ''}
        </button>
      ))}
    </div>
  );
}

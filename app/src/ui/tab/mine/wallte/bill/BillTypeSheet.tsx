import { PageSheet } from '@/widget/PageSheet';
import { BILL_TYPE_CHIPS } from './billRules';
import './BillSheets.css';

export interface BillTypeSheetProps {
  isVisible: boolean;
  /** the type selected now; its chip is drawn in the accent colour */
  selected: number;
  onPick: (type: number) => void;
  onClose: () => void;
}

/** "选择交易类型": the thirteen chips, three to a row, and "取消". */
export function BillTypeSheet({ isVisible, selected, onPick, onClose }: BillTypeSheetProps) {
  return (
    <PageSheet isVisible={isVisible} onClose={onClose} label="选择交易类型">
      <h2 className="bill-type-sheet-title">选择交易类型</h2>
      <div className="bill-type-chips">
        {BILL_TYPE_CHIPS.map((label, type) => (
          <button
            key={label}
            type="button"
            className={`bill-type-chip${type === selected ? ' bill-type-chip--selected' : ''}`}
            aria-pressed={type === selected}
            onClick={() => onPick(type)}
          >
            {label}
          </button>
        ))}
      </div>
      <button type="button" className="bill-type-sheet-cancel" onClick={onClose}>
        取消
      </button>
    </PageSheet>
  );
}

import { BottomSheet } from '@/widget/BottomSheet';
import './collect.css';

export interface DeleteCollectSheetProps {
  visible: boolean;
  /** "取消", a tap beside the sheet or the back action */
  onClose(): void;
  /** "删除": the sheet is to close and the deletion to start */
  onDelete(): void;
}

/** The bottom sheet of a long-pressed favourite: "删除" in red, a grey band, "取消". */
export function DeleteCollectSheet({ visible, onClose, onDelete }: DeleteCollectSheetProps) {
  return (
    <BottomSheet visible={visible} onClose={onClose} bodyClassName="collect-sheet">
      <div role="menu" aria-label="删除收藏" aria-hidden={!visible}>
        <button
          type="button"
          role="menuitem"
          className="collect-sheet-button collect-sheet-button--danger"
          onClick={onDelete}
        >
          删除
        </button>
        <div className="collect-sheet-band" />
        <button type="button" role="menuitem" className="collect-sheet-button" onClick={onClose}>
          取消
        </button>
      </div>
    </BottomSheet>
  );
}

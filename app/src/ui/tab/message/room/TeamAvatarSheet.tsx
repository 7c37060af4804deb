/*
 * Draws the choices for a group's avatar in a bottom sheet and keeps no state of its own. The
 * caller controls visibility, and since picking from the album calls only `onAlbum`, closing the
 * sheet afterwards is left to the caller.
 */
import { BottomSheet } from '@/widget/BottomSheet';
import './TeamAvatarSheet.css';

/** The group avatar's sheet: "拍照" (not offered yet: it does nothing), "从相册选择" and "取消". */
export function TeamAvatarSheet({
  isVisible,
  onAlbum,
  onClose,
}: {
  /**
   * Also drives `aria-hidden`, so assistive technology skips the list while the sheet is closed.
   */
  isVisible: boolean;
  onAlbum: () => void;
  onClose: () => void;
}) {
  return (
    <BottomSheet visible={isVisible} onClose={onClose} bodyClassName="team-avatar-sheet">
      <ul className="team-avatar-sheet-list" aria-label="群头像" aria-hidden={!isVisible}>
        <li>
          <button type="button">拍照</button>
        </li>
        <li>
          <button type="button" onClick={onAlbum}>
            从相册选择
          </button>
        </li>
        <li className="team-avatar-sheet-cancel">
          <button type="button" onClick={onClose}>
            取消
          </button>
        </li>
      </ul>
    </BottomSheet>
  );
}

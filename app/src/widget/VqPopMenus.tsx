import { Fragment } from 'react';
import { VqScreenUtils } from '@/utils/VqScreenUtils';
import { showModalDialog } from './showModalDialog';
import './VqPopMenus.css';

/** One entry of the pop menu: its label and the path of its picture. */
export interface PopMenuEntry {
  text: string;
  icon: string;
}

const _listData: readonly PopMenuEntry[] = [
  { text: '发起群聊', icon: 'assets/images/popMenus/ic_chat.png' },
  { text: '添加好友', icon: 'assets/images/popMenus/ic_add.png' },
  { text: '扫一扫', icon: 'assets/images/popMenus/ic_scan.png' },
  { text: '帮助', icon: 'assets/images/popMenus/ic_help.png' },
];

/** The conversation list's top-right menu. Its sizes are plain px, not design units. */
export const VqPopMenus = {
  /**
   * Shows the menu under the right end of the title bar and returns at once. A tapped entry closes
   * the menu and then calls `onSelect` with its index (0 to 3) and text, so the callback may push a
   * page; a tap outside the menu or the back action only closes it.
   */
  showLinePop(onSelect: (index: number, text: string) => void): void {
    let isChosen = false;
    showModalDialog(
      (close) => (
        <div className="vq-pop-menus" style={{ top: VqScreenUtils.navigationBarHeight - 10 }}>
          <img className="vq-pop-menus-arrow" src="/assets/images/popMenus/ic_menu_up_arrow.png" alt="" />
          <div className="vq-pop-menus-box" style={{ height: _listData.length * 46 }}>
            <div className="vq-pop-menus-list" role="menu">
              {_listData.map((entry, index) => (
                <Fragment key={entry.text}>
                  {index > 0 && <div className="vq-pop-menus-separator" />}
                  <button
                    type="button"
                    role="menuitem"
                    className="vq-pop-menus-row"
                    onClick={() => {
                      if (isChosen) return;
                      isChosen = true;
                      close();
                      onSelect(index, entry.text);
                    }}
                  >
                    <img src={`/${entry.icon}`} alt="" />
                    <span>{entry.text}</span>
                  </button>
                </Fragment>
              ))}
            </div>
          </div>
        </div>
      ),
      { isDismissible: true, label: '更多', className: 'vq-pop-menus-host' },
    );
  },
};

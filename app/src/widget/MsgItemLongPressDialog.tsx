import { showModalDialog } from './showModalDialog';
import './MsgItemLongPressDialog.css';

/** What a row reports from its long-press menu. */
export const LongPressAction = { copy: 1, collect: 2, transcribe: 3, delete: 4 } as const;
export type LongPressAction = (typeof LongPressAction)[keyof typeof LongPressAction];

/** 1: text, received picture and video rows; 2: voice rows; 3: own picture rows. */
export type LongPressMessageKind = 1 | 2 | 3;

interface Entry {
  label: string;
  action: LongPressAction;
}

const copy: Entry = { label: '复制', action: LongPressAction.copy };
const transcribe: Entry = { label: '语音转文字', action: LongPressAction.transcribe };
const collect: Entry = { label: '收藏', action: LongPressAction.collect };
const remove: Entry = { label: '删除', action: LongPressAction.delete };

const entriesByKind: Readonly<Record<LongPressMessageKind, readonly Entry[]>> = {
  1: [copy, collect, remove],
  2: [transcribe, collect, remove],
  3: [collect, remove],
};

/** The menu of a message row's long press; it only reports the chosen entry, the row acts on it. */
export const MsgItemLongPressDialog = {
  /**
   * Opens the menu and returns at once. An entry closes the menu, then reports its action; a tap
   * beside the menu or the back action closes it without a report.
   */
  showLongPressDialog(onSelect: (action: LongPressAction) => void, messageKind: LongPressMessageKind): void {
    showModalDialog(
      (close) => (
        <div className="msg-long-press">
          {entriesByKind[messageKind].map((entry) => (
            <button
              key={entry.label}
              type="button"
              className="msg-long-press-entry"
              onClick={() => {
                close();
                onSelect(entry.action);
              }}
            >
              {entry.label}
            </button>
          ))}
        </div>
      ),
      { isDismissible: true, label: '消息操作' },
    );
  },
};

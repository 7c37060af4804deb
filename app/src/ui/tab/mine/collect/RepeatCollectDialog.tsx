import type { ReactNode } from 'react';
import type { ImSessionType } from '@/im';
import { AppNavigator, pageRoute } from '@/platform/navigator';
import { showModalDialog } from '@/widget/showModalDialog';
import { SessionAvatarWidget } from '@/widget/user/SessionAvatarWidget';
import { SessionNickWidget } from '@/widget/user/SessionNickWidget';
import { VideoPlayPage } from '@/ui/tab/message/VideoPlayPage';
import { CollectPicture } from './CollectRow';
import { PicturePage } from './PicturePage';
import './collect.css';

/** What the dialog previews: 1 a text, 2 a picture, 3 a video. */
export type RepeatCollectKind = 1 | 2 | 3;

export interface RepeatCollectOptions {
  /** kind 3: the video's address */
  url?: string;
  /** kind 3: the video's length in milliseconds */
  duration?: number;
}

interface DialogArgs {
  previewText: string | null;
  sessionType: ImSessionType;
  sessionId: string;
  onConfirm: (kind: RepeatCollectKind) => void;
  kind: RepeatCollectKind;
  options: RepeatCollectOptions;
}

function Preview({ args, openViewer }: { args: DialogArgs; openViewer: (page: () => ReactNode) => void }) {
  const { previewText, kind, options } = args;
  switch (kind) {
    case 1:
      return previewText ? <p className="collect-dialog-text">{previewText}</p> : null;
    case 2:
      return (
        <button
          type="button"
          className="collect-dialog-preview"
          aria-label="查看图片"
          onClick={() => openViewer(() => <PicturePage url={previewText ?? ''} />)}
        >
          <CollectPicture url={previewText} label="图片" />
        </button>
      );
    case 3:
      return (
        <button
          type="button"
          className="collect-dialog-preview"
          aria-label="播放视频"
          onClick={() => openViewer(() => <VideoPlayPage source={options.url ?? ''} />)}
        >
          <CollectPicture url={previewText} label="视频" isVideo durationMs={options.duration ?? 0} />
        </button>
      );
    default: {
      const never: never = kind;
      return never;
    }
  }
}

function open(args: DialogArgs): void {
  showModalDialog(
    (close) => {
      // The viewer is a page of its own: the dialog steps aside while it shows and comes back after.
      const openViewer = (page: () => ReactNode) => {
        close();
        void AppNavigator.push(pageRoute(page)).then(() => open(args));
      };
      return (
        <div className="collect-dialog">
          <div className="collect-dialog-body">
            <h2 className="collect-dialog-heading">发送给：</h2>
            <div className="collect-dialog-target">
              <SessionAvatarWidget
                sessionId={args.sessionId}
                sessionType={args.sessionType}
                width="calc(var(--sw) * 80)"
                height="calc(var(--sw) * 80)"
              />
              <SessionNickWidget
                sessionId={args.sessionId}
                sessionType={args.sessionType}
                fontSize="calc(var(--sw) * 30)"
                maxLines={1}
              />
            </div>
            <Preview args={args} openViewer={openViewer} />
          </div>
          <div className="collect-dialog-buttons">
            <button type="button" className="collect-dialog-cancel" onClick={close}>
              取消
            </button>
            <button
              type="button"
              className="collect-dialog-confirm"
              onClick={() => {
                close();
                args.onConfirm(args.kind);
              }}
            >
              确认
            </button>
          </div>
        </div>
      );
    },
    { isDismissible: true, label: '发送给：' },
  );
}

/** The confirmation before a favourite goes into a chat: the receiving chat and a preview. */
export const RepeatCollectDialog = {
  /**
   * Shows the dialog and returns at once. `previewText` is the text (kind 1), the picture's address
   * (kind 2) or the video's thumbnail address (kind 3). "确认" closes it, then calls `onConfirm` with the
   * kind; "取消", a tap beside it and the back action close it and call nothing.
   */
  showRepeatDialog(
    previewText: string | null,
    sessionType: ImSessionType,
    sessionId: string,
    onConfirm: (kind: RepeatCollectKind) => void,
    kind: RepeatCollectKind,
    options: RepeatCollectOptions = {},
  ): void {
    open({ previewText, sessionType, sessionId, onConfirm, kind, options });
  },
};

/*
 * Draws the emoji pages from `EmojiUtil` in a swiper and reports taps to the caller as code
 * points; it holds no text itself. A swipe writes the new page index to a notifier that is shared
 * with the dots below.
 */
import { Swiper } from 'antd-mobile';
import { useState } from 'react';
import { CirclePageIndicator } from './anim/CirclePageIndicator';
import { ValueNotifier } from './anim/ValueNotifier';
import { EMOJI_DELETE, EmojiUtil, type EmojiPage } from './emoji/emojiTables';
import './EmojiWidget.css';

export interface EmojiWidgetProps {
  /** called once per tap with the cell's code point, 0 for the delete key */
  onEmoji(codePoint: number): void;
}

/**
 * Draws the page's entries in their own order, so the table decides where the delete key stands.
 * Key 0 marks that key: its stored code point is ignored and `EMOJI_DELETE` is reported instead.
 * The other entries show and report the same code point.
 */
function EmojiPageGrid({ page, onEmoji }: { page: EmojiPage; onEmoji(codePoint: number): void }) {
  return (
    <div className="emoji-widget-grid">
      {[...page].map(([key, codePoint]) =>
        key === 0 ? (
          <button
            key={key}
            type="button"
            className="emoji-widget-cell"
            aria-label="删除"
            onClick={() => onEmoji(EMOJI_DELETE)}
          >
            <img src="/assets/images/chat/chat_delete.png" alt="" />
          </button>
        ) : (
          <button key={key} type="button" className="emoji-widget-cell" onClick={() => onEmoji(codePoint)}>
            {String.fromCodePoint(codePoint)}
          </button>
        ),
      )}
    </div>
  );
}

/** The emoji panel: four swiped pages of emoji, each ending with the delete key, and page dots. */
export function EmojiWidget({ onEmoji }: EmojiWidgetProps) {
  // Created once and kept in state, so the pager and the dots share one notifier for the panel's
  // life.
  const [currentPage] = useState(() => new ValueNotifier(0));
  return (
    <div className="emoji-widget" aria-label="表情面板">
      <Swiper
        className="emoji-widget-pager"
        indicator={false}
        loop={false}
        rubberband={false}
        onIndexChange={(index) => {
          // Setting the notifier's value changes no React state of this component, so a swipe does
          // not by itself redraw the emoji grids.
          currentPage.value = index;
        }}
      >
        {EmojiUtil.pages().map((page, index) => (
          <Swiper.Item key={index}>
            <EmojiPageGrid page={page} onEmoji={onEmoji} />
          </Swiper.Item>
        ))}
      </Swiper>
      <div className="emoji-widget-dots">
        <CirclePageIndicator
          currentPageNotifier={currentPage}
          itemCount={4}
          dotSize={5}
          selectedDotSize={5}
          dotSpacing={5}
          dotColor="#e1e1e1"
          selectedDotColor="#ff832c"
        />
      </div>
    </div>
  );
}

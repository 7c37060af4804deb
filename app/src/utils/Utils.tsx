import type { ReactElement } from 'react';

/** The text of an indexed list's section header. */
export function susItemLabel(tag: string): string {
  if (tag === '★') return '★ 热门城市';
  if (tag === '☆') return '☆ 星标朋友';
  return tag;
}

/** The height of a section header (px): plain pixels on purpose, it keeps its size on every screen. */
export const SUS_ITEM_HEIGHT = 40;

const headerStyle = {
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  height: SUS_ITEM_HEIGHT,
  boxSizing: 'border-box',
  paddingLeft: 15,
  background: '#f5f5f5',
  color: '#999999',
  fontSize: 12,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

export const Utils = {
  /** The section header row of the indexed lists (contacts, friend and member pickers). */
  getSusItem(tag: string): ReactElement {
    return (
      <div role="heading" aria-level={3} style={headerStyle}>
        {susItemLabel(tag)}
      </div>
    );
  },
};

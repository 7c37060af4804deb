/*
 * Renders one news item as a button whose picture area follows the layout computed from its
 * thumbnails.
 */
import { memo } from 'react';
import type { ToutiaoBean } from '@/bean/ToutiaoBean';
import { newsRowLayout } from './newsRowLayout';
import './FoundPage.css';

/**
 * Indexed by the layout number; the first slot is empty because layout 0 draws no pictures.
 */
const PICTURE_CLASS = ['', 'found-row-pic--one', 'found-row-pic--two', 'found-row-pic--three'] as const;

/** One headline: the title, up to three pictures by its layout, and the source and date line. */
export const NewsRow = memo(function NewsRow({
  item,
  index,
  onOpen,
}: {
  item: ToutiaoBean;
  index: number;
  /**
   * Takes the index so that one function can serve all rows; a new function on each render would
   * defeat `memo`.
   */
  onOpen: (index: number) => void;
}) {
  const layout = newsRowLayout(item);
  // The layout is also the number of leading pictures: with a first and third but no second it is
  // 1, and only the first is shown.
  const pictures = [item.thumbnail_pic_s, item.thumbnail_pic_s02, item.thumbnail_pic_s03].slice(0, layout);
  return (
    <button type="button" className="found-row" data-layout={layout} onClick={() => onOpen(index)}>
      <span className="found-row-title">{item.title ?? ''}</span>
      {layout > 0 && (
        <span className="found-row-pics">
          {pictures.map((src, i) => (
            <img key={i} className={`found-row-pic ${PICTURE_CLASS[layout]}`} src={src ?? undefined} alt="" />
          ))}
        </span>
      )}
      <span className="found-row-meta">
        <span className="found-row-source">{`${item.author_name ?? ''} | ${item.category ?? ''}`}</span>
        <span className="found-row-date">{item.date ?? ''}</span>
      </span>
    </button>
  );
});

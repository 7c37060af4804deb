import { flatRecord, isMap } from '@/bean/json';
import { AudioBean } from './AudioBean';
import { ImageBean } from './ImageBean';
import { TextBean } from './TextBean';
import { VideoBean } from './VideoBean';

/** One favourite as the back-end lists it. */
export interface CollectBean {
  /** JSON text of the item record */
  content: string | null;
  /** "文字", "语音", "图片" or "视频" */
  title: string | null;
  /** 1 text, 2 voice, 3 image, 4 video */
  type: number | null;
  id: number | null;
  updateTime: string | null;
}

/** The decoded item of a favourite. */
export type CollectItem =
  | { type: 1; item: TextBean }
  | { type: 2; item: AudioBean }
  | { type: 3; item: ImageBean }
  | { type: 4; item: VideoBean };

/** The title a favourite of each type is posted with. */
export const COLLECT_TITLES = { 1: '文字', 2: '语音', 3: '图片', 4: '视频' } as const;

const codec = flatRecord<CollectBean>({
  content: 'text',
  title: 'text',
  type: 'int',
  id: 'int',
  updateTime: 'text',
});

export const CollectBean = {
  fromJson: codec.fromJson,

  /** Decodes "content" by "type"; null when the type is unknown or the content is not a JSON object. */
  readItem(bean: CollectBean): CollectItem | null {
    if (bean.content === null) return null;
    let json: unknown;
    try {
      json = JSON.parse(bean.content);
    } catch {
      return null;
    }
    if (!isMap(json)) return null;
    switch (bean.type) {
      case 1:
        return { type: 1, item: TextBean.fromMap(json) };
      case 2:
        return { type: 2, item: AudioBean.fromMap(json) };
      case 3:
        return { type: 3, item: ImageBean.fromMap(json) };
      case 4:
        return { type: 4, item: VideoBean.fromMap(json) };
      default:
        return null;
    }
  },
};

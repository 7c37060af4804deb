import { flatRecord } from '@/bean/json';

/** A row of a group's black list (membership or red packets), from the back-end. */
export interface TeamBlackBean {
  id: number | null;
  roomId: string | null;
  /** the back-end's id of the blocked user */
  yfUid: number | null;
  /** the blocked user's IM account */
  yfCode: string | null;
  createTime: string | null;
  updateTime: string | null;
}

export const TeamBlackBean = flatRecord<TeamBlackBean>({
  id: 'int',
  roomId: 'text',
  yfUid: 'int',
  yfCode: 'text',
  createTime: 'text',
  updateTime: 'text',
});

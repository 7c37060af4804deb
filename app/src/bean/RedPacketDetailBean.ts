import { asMap, flatRecord, readInt, readList, readMap, type JsonMap } from './json';

/** The packet of a red-packet detail. */
export interface RedPacketInfo {
  id: string | null;
  /** the sender's IM account */
  yfCode: string | null;
  bizNo: string | null;
  userName: string | null;
  /** the receiver of a one-to-one packet */
  toYfCode: string | null;
  /** the group of a group packet */
  roomJid: string | null;
  greetings: string | null;
  /** 1 ordinary, 2 lucky, 3 exclusive */
  type: number | null;
  count: number | null;
  receiveCount: number | null;
  /** yuan */
  money: number | null;
  /** yuan not yet taken */
  overMoney: number | null;
  allowYfCodes: string | null;
  /** JSON text of the list of accounts that took a share; read only */
  yfCodes: string | null;
  sendTime: string | null;
  outTime: string | null;
  /** 1 being taken, 2 all taken, 3 expired */
  status: number | null;
  createTime: string | null;
  updateTime: string | null;
}

const infoCodec = flatRecord<RedPacketInfo>(
  {
    id: 'text',
    yfCode: 'text',
    bizNo: 'text',
    userName: 'text',
    toYfCode: 'text',
    roomJid: 'text',
    greetings: 'text',
    type: 'int',
    count: 'int',
    receiveCount: 'int',
    money: 'num',
    overMoney: 'num',
    allowYfCodes: 'text',
    yfCodes: 'text',
    sendTime: 'text',
    outTime: 'text',
    status: 'int',
    createTime: 'text',
    updateTime: 'text',
  },
  { readOnly: ['yfCodes'] },
);

export const RedPacketInfo = {
  ...infoCodec,

  /** The accounts that took a share, decoded from `yfCodes`; [] when it is absent or not a list of texts. */
  takenAccounts(info: RedPacketInfo): string[] {
    if (info.yfCodes === null) return [];
    try {
      const list: unknown = JSON.parse(info.yfCodes);
      return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [];
    } catch {
      return [];
    }
  },
};

/** One share taken from a red packet. */
export interface RedPacketTransInfo {
  id: string | null;
  /** the taker's IM account */
  yfCode: string | null;
  bizNo: string | null;
  type: number | null;
  descs: string | null;
  nickname: string | null;
  /** yuan */
  money: number | null;
  redType: number | null;
  createTime: string | null;
  updateTime: string | null;
}

export const RedPacketTransInfo = flatRecord<RedPacketTransInfo>({
  id: 'text',
  yfCode: 'text',
  bizNo: 'text',
  type: 'int',
  descs: 'text',
  nickname: 'text',
  money: 'num',
  redType: 'int',
  createTime: 'text',
  updateTime: 'text',
});

/** The back-end's answer about one red packet. */
export interface RedPacketDetailBean {
  /** 0 the signed-in user can open it; 1, 2, 3 not */
  redStatus: number | null;
  /** 0 not yet opened by the signed-in user, 1 opened */
  optStatus: number | null;
  redPacketInfo: RedPacketInfo;
  redpackTransResps: RedPacketTransInfo[];
}

export const RedPacketDetailBean = {
  /** Reads the packet from "redpackInfoResp" (an empty info when missing) and the takings in array order. */
  fromJson(json: unknown): RedPacketDetailBean {
    const map = asMap(json);
    return {
      redStatus: readInt(map, 'redStatus'),
      optStatus: readInt(map, 'optStatus'),
      redPacketInfo: RedPacketInfo.fromJson(readMap(map, 'redpackInfoResp')),
      redpackTransResps: (readList(map, 'redpackTransResps') ?? []).map(RedPacketTransInfo.fromJson),
    };
  },

  /** Writes the packet under "redPacketInfo", not under the key it was read from. */
  toJson(bean: RedPacketDetailBean): JsonMap {
    return {
      redStatus: bean.redStatus,
      optStatus: bean.optStatus,
      redPacketInfo: RedPacketInfo.toJson(bean.redPacketInfo),
      redpackTransResps: bean.redpackTransResps.map(RedPacketTransInfo.toJson),
    };
  },
};

/*
 * Converts an account notice between decoded JSON and a typed record. Reading first narrows the
 * input with asMap, so a value that is not an object gives null scalars and null optional lines
 * instead of an error. The first three lines go through a helper that produces a Meta in any case,
 * while the trail and the later lines may be null; writing sends both sorts through one helper.
 */
import { asMap, readInt, readMap, readNum, readString, type JsonMap } from '@/bean/json';
import { Meta } from './Meta';

/** An account notice, such as a refund, with its label and value lines (custom message 103). */
export interface ReturnBackAttachment {
  trail: Meta | null;
  subTitle: string | null;
  title: string | null;
  /** the back-end's code of the notice kind */
  type: number | null;
  /** yuan */
  content: number | null;
  line1: Meta;
  line2: Meta;
  line3: Meta;
  line4: Meta | null;
  line5: Meta | null;
  line6: Meta | null;
  line7: Meta | null;
  line8: Meta | null;
  line9: Meta | null;
}

/**
 * Null when the key is missing, null, or holds something other than an object, such as text or an
 * array, so a caller can tell "no line" from a line with empty parts.
 */
function optionalLine(map: JsonMap, key: string): Meta | null {
  const line = readMap(map, key);
  return line === null ? null : Meta.fromJson(line);
}

/** The first three lines are always there; a missing one reads as an empty line. */
function line(map: JsonMap, key: string): Meta {
  return Meta.fromJson(readMap(map, key));
}

function writeLine(line: Meta | null): JsonMap | null {
  return line === null ? null : Meta.toJson(line);
}

export const ReturnBackAttachment = {
  fromJson(json: unknown): ReturnBackAttachment {
    const map = asMap(json);
    return {
      trail: optionalLine(map, 'trail'),
      subTitle: readString(map, 'subTitle'),
      title: readString(map, 'title'),
      type: readInt(map, 'type'),
      content: readNum(map, 'content'),
      line1: line(map, 'line1'),
      line2: line(map, 'line2'),
      line3: line(map, 'line3'),
      line4: optionalLine(map, 'line4'),
      line5: optionalLine(map, 'line5'),
      line6: optionalLine(map, 'line6'),
      line7: optionalLine(map, 'line7'),
      line8: optionalLine(map, 'line8'),
      line9: optionalLine(map, 'line9'),
    };
  },

  // Absent parts are written as null keys, not left out. The literal's order is the order of the
  // written keys, and here "content" comes before "type".
  toJson(bean: ReturnBackAttachment): JsonMap {
    return {
      trail: writeLine(bean.trail),
      subTitle: bean.subTitle,
      title: bean.title,
      content: bean.content,
      type: bean.type,
      line1: writeLine(bean.line1),
      line2: writeLine(bean.line2),
      line3: writeLine(bean.line3),
      line4: writeLine(bean.line4),
      line5: writeLine(bean.line5),
      line6: writeLine(bean.line6),
      line7: writeLine(bean.line7),
      line8: writeLine(bean.line8),
      line9: writeLine(bean.line9),
    };
  },
};

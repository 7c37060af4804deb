/** The report's extra keys, in the order they are sent: the target's, then the reporter's nickname. */
export type ReportTarget =
  | { toYfCode: string; toUserNickName: string; userNickName: string }
  | { toRoomId: string; toRoomName: string; userNickName: string };

/**
 * The report request: the reason and the complaint joined by a full-width comma, the JSON list of
 * the evidence picture addresses, then the target's keys once they are known.
 */
export function buildReportBody(
  reason: string,
  complaint: string,
  pictureUrls: readonly string[],
  target: ReportTarget | undefined,
): Record<string, string> {
  return { reason: `${reason}，${complaint}`, webUrl: JSON.stringify(pictureUrls), ...target };
}

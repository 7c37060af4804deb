/** The discover tab's categories, in strip order: the label shown and the code sent to the news service. */
export const FOUND_CATEGORIES = [
  { label: '推荐', code: 'top' },
  { label: '国内', code: 'guonei' },
  { label: '国际', code: 'guoji' },
  { label: '娱乐', code: 'yule' },
  { label: '体育', code: 'tiyu' },
  { label: '军事', code: 'junshi' },
  { label: '科技', code: 'keji' },
  { label: '财经', code: 'caijing' },
  { label: '时尚', code: 'shishang' },
  { label: '游戏', code: 'youxi' },
  { label: '汽车', code: 'qiche' },
  { label: '健康', code: 'jiankang' },
] as const;

/** The category selected when the tab is created. */
export const FIRST_CATEGORY = 'top';

/** Where the category strip scrolls to. */
export interface StripMetrics {
  /** current scroll offset */
  offset: number;
  /** largest scroll offset */
  max: number;
}

/**
 * The strip offset a category tap jumps to, or null when the strip stays: "推荐" to the start, "健康"
 * to the end, "军事" to its extent after the visible part less 150 px, kept within the strip.
 */
export function stripJumpFor(code: string, { offset, max }: StripMetrics): number | null {
  switch (code) {
    case 'top':
      return 0;
    case 'jiankang':
      return max;
    case 'junshi':
      return Math.min(Math.max(max - offset - 150, 0), max);
    default:
      return null;
  }
}

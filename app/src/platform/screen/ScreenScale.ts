/** The layout's design size; widths and fonts scale by width, heights by height. */
export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1624;
/** Short windows count as this tall, so heights never shrink below their size at 700 px. */
export const MIN_SCALE_HEIGHT = 700;
/** The widest the app column gets; wider windows show it centred. */
export const MAX_COLUMN_WIDTH = 480;

/** The size of the app column in logical pixels. */
export interface ColumnSize {
  width: number;
  height: number;
}

/** Pixels per design unit for a column size: `sw` for widths and fonts, `sh` for heights. */
export function scaleFactors({ width, height }: ColumnSize): { sw: number; sh: number } {
  return {
    sw: width / DESIGN_WIDTH,
    sh: Math.max(height, MIN_SCALE_HEIGHT) / DESIGN_HEIGHT,
  };
}

/** The app column's current size: the window, at most `MAX_COLUMN_WIDTH` wide. */
export function columnSize(): ColumnSize {
  return { width: Math.min(window.innerWidth, MAX_COLUMN_WIDTH), height: window.innerHeight };
}

/** Design units to logical pixels, for the current column size. */
export const ScreenScale = {
  /** A width or horizontal offset. */
  w: (units: number): number => units * scaleFactors(columnSize()).sw,
  /** A height or vertical offset. */
  h: (units: number): number => units * scaleFactors(columnSize()).sh,
  /** A font size (follows the width only). */
  sp: (units: number): number => units * scaleFactors(columnSize()).sw,
  /** The column's width in logical pixels (the "screen width" of a layout). */
  screenWidth: (): number => columnSize().width,
  /** The column's height in logical pixels. */
  screenHeight: (): number => columnSize().height,
};

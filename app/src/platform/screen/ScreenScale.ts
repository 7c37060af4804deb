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

let measured: ColumnSize | undefined;

/**
 * Reads the app column's size from the window: at most `MAX_COLUMN_WIDTH` wide. On a phone's
 * viewport each read of the window's size lays the page out first.
 */
export function measureColumn(): ColumnSize {
  measured = { width: Math.min(window.innerWidth, MAX_COLUMN_WIDTH), height: window.innerHeight };
  return measured;
}

/**
 * The app column's current size, read again only after the window was resized: the same size the
 * styles' `--sw` and `--sh` were set from.
 */
export function columnSize(): ColumnSize {
  return measured ?? measureColumn();
}

if (typeof window !== 'undefined')
  window.addEventListener('resize', () => {
    measured = undefined;
  });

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

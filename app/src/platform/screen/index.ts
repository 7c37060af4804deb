export {
  ScreenScale,
  scaleFactors,
  columnSize,
  DESIGN_WIDTH,
  DESIGN_HEIGHT,
  MAX_COLUMN_WIDTH,
  type ColumnSize,
} from './ScreenScale';
export { installScreenScale } from './installScreenScale';
export { topInset } from './topInset';
export { PhoneFrame, phoneFrameElement } from './PhoneFrame';

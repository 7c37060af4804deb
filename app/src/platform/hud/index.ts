export type { Hud } from './types';
export { ProgressHud } from './ProgressHud';
export { ProgressHudHost } from './ProgressHudHost';

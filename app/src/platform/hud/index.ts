export type { Hud, ToastPlace } from './types';
export { ProgressHud } from './ProgressHud';
export { ProgressHudHost } from './ProgressHudHost';

export type { TonePlayer } from './types';
export { createTonePlayer } from './createTonePlayer';

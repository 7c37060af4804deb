export type { AudioPlayer, TonePlayer, VoicePlayer } from './types';
export { createTonePlayer } from './createTonePlayer';
export { createVoicePlayer } from './createVoicePlayer';

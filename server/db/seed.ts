import type { StandInDeps } from '../types';

export type SeedName = 'demo' | 'empty' | 'demo-if-empty';

/** The demo user that `npm start` prints. */
export const DEMO_SIGN_IN = { mobile: '13800000001', password: 'lumora123' } as const;

/** Seeds the store. */
export function seed(_deps: StandInDeps, _name: SeedName): void {}

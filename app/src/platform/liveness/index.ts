import type { LivenessChecker, LivenessCheckerFactory } from './types';
import { createWebLivenessChecker } from './webLivenessChecker';

export type {
  LivenessChecker,
  LivenessCheckerFactory,
  LivenessEvent,
  LivenessOptions,
  LivenessStream,
} from './types';

let factoryOverride: LivenessCheckerFactory | undefined;

/**
 * Makes a liveness checker: the camera and the provider's prompts, in a browser and in a phone's web
 * view alike (the hosted provider's SDK would take its place behind the same interface).
 */
export function createLivenessChecker(): LivenessChecker {
  return factoryOverride ? factoryOverride() : createWebLivenessChecker();
}

/** Makes `createLivenessChecker` use the given factory (tests only); undefined restores the camera. */
export function setLivenessCheckerFactoryForTest(factory: LivenessCheckerFactory | undefined): void {
  factoryOverride = factory;
}

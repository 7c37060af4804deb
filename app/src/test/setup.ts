import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import { forgetLookupsForTest } from '@/widget/user/lookupMemory';

/**
 * How long a wait for a state the code reaches on its own may last. Such a wait ends as soon as the
 * state holds; the bound only stops a test that never gets there, and on a loaded machine (builds
 * and browser tests beside the unit tests, every core busy) code can take many times its usual time.
 */
const STATE_WAIT_MS = 40_000;

// findBy… and waitFor of Testing Library, and vi.waitFor, which otherwise give up after 1 s.
configure({ asyncUtilTimeout: STATE_WAIT_MS });
const waitForWithinOneSecond = vi.waitFor;
vi.waitFor = (callback, options) =>
  waitForWithinOneSecond(
    callback,
    typeof options === 'number' ? options : { timeout: STATE_WAIT_MS, ...options },
  );

afterEach(() => {
  cleanup();
  forgetLookupsForTest();
});

import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { forgetLookupsForTest } from '../widget/user/lookupMemory';

// findBy… and waitFor wait for a state the page reaches on its own; on a loaded machine (builds and
// browser tests beside the unit tests) a page's code can take longer than the 1 s default to load.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  forgetLookupsForTest();
});

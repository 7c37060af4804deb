import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { forgetLookupsForTest } from '../widget/user/lookupMemory';

afterEach(() => {
  cleanup();
  forgetLookupsForTest();
});

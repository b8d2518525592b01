import '@testing-library/jest-dom/vitest';

import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// The suite runs its files side by side on shared machines: a screen that draws in 50 ms alone can
// take over a second then. A wait still ends as soon as what it waits for is there.
configure({ asyncUtilTimeout: 3000 });

afterEach(() => {
  cleanup();
});

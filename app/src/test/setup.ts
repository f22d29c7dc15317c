import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// A screen's code is transformed on its first lazy import in the test browser, which on a
// busy machine takes longer than the library's one-second default.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});

import { afterEach } from 'vitest';

// Testing Library only cleans up by itself when Vitest runs with globals.
afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});

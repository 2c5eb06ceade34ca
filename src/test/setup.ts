import { afterEach } from 'vitest';
import { configure } from '@testing-library/dom';

// A whole-app test waits on real SQLite and lazily loaded screens; on a shared, loaded machine
// those take seconds, where the default one-second wait fails a sound test.
configure({ asyncUtilTimeout: 8000 });

// Testing Library only cleans up by itself when Vitest runs with globals.
afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});

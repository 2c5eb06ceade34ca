import { afterAll, afterEach } from 'vitest';
import { configure } from '@testing-library/dom';

// A whole-app test waits on real SQLite and lazily loaded screens; on a shared, loaded machine
// those take seconds, where the default one-second wait fails a sound test.
configure({ asyncUtilTimeout: 8000 });

// Testing Library only cleans up by itself when Vitest runs with globals. It is loaded once, as
// the file starts: it runs through Vite (for the runtime's aliases), so a test's resetModules
// would otherwise hand the cleanup a fresh copy that knows of no rendered screen.
const library = typeof document !== 'undefined' ? import('@testing-library/react') : undefined;

// The packages that import React run through Vite too, module by module: what the screens load
// on a tap (the country list, a dialog, History's list) would take seconds to arrive on a busy
// machine. They are fetched before the tests start.
if (library) {
  await Promise.all([
    library,
    import('@base-ui/react/combobox'),
    import('@base-ui/react/dialog'),
    import('@tanstack/react-virtual'),
    import('@use-gesture/react'),
  ]);
}

afterEach(async () => {
  (await library)?.cleanup();
});

// Preact runs passive effects after the next frame, through timers of its own that can outlive
// the file's last test: the environment must still be there when they fire.
afterAll(async () => {
  if (library) await new Promise((resolve) => setTimeout(resolve, 100));
});

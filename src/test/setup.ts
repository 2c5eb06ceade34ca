import { afterEach } from 'vitest';
import { configure } from '@testing-library/dom';

// A whole-app test waits on real SQLite and lazily loaded screens; on a shared, loaded machine
// those take seconds, where the default one-second wait fails a sound test.
configure({ asyncUtilTimeout: 8000 });

// Testing Library only cleans up by itself when Vitest runs with globals. It is loaded once, as
// the file starts: it runs through Vite (for the runtime's aliases), so a test's resetModules
// would otherwise hand the cleanup a fresh copy that knows of no rendered screen.
const library = typeof document !== 'undefined' ? import('@testing-library/react') : undefined;

// Base UI runs through Vite too, module by module: its country list, loaded on the first tap,
// would take seconds to arrive on a busy machine. It is fetched before the tests start.
if (library) await Promise.all([library, import('@base-ui/react/select')]);

afterEach(async () => {
  (await library)?.cleanup();
});

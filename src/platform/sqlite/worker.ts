/// <reference lib="webworker" />
import { createExecutor } from './executor';
import { hasPrivateFileSystem, openPool } from './pool';
import { transferablesOf, type Request } from './protocol';
import { warmEngine } from './warmup';

// The warm-up never opens the pool: only one window can hold it, and this one may never need the
// history. Without a private file system there is no history to get ready for.
const executor = createExecutor(openPool, (stop) =>
  hasPrivateFileSystem() ? warmEngine(stop) : Promise.resolve(),
);

self.onmessage = async (event: MessageEvent<{ id: number; request: Request }>) => {
  const { id, request } = event.data;
  const response = await executor.handle(request);
  self.postMessage({ id, response }, transferablesOf(response));
};

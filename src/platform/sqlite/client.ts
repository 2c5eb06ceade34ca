import { fromWire, NO_WORKER_MESSAGE, SqlError, WORKER_LOST_MESSAGE } from './errors';
import type { Request, Response, Results, Transport } from './protocol';

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * A transport to the SQLite worker. The worker is created on the first request, never before, so
 * it costs the first screen nothing. When its engine cannot start (or the worker dies), it is
 * discarded with every request still waiting; the next request starts a new one.
 */
export function createWorkerTransport(spawn: () => Worker): Transport {
  let worker: Worker | null = null;
  let epoch = 0;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  function discard(error: Error) {
    worker?.terminate();
    worker = null;
    epoch++;
    const waiting = [...pending.values()];
    pending.clear();
    for (const request of waiting) request.reject(error);
  }

  function start(): Worker {
    if (typeof Worker === 'undefined') throw new SqlError(NO_WORKER_MESSAGE);
    const started = spawn();
    started.onmessage = (event: MessageEvent<{ id: number; response: Response }>) => {
      const { id, response } = event.data;
      const request = pending.get(id);
      pending.delete(id);
      if (!request) return;
      if (response.ok) {
        request.resolve(response.value);
      } else {
        const error = fromWire(response.error);
        request.reject(error);
        if (response.error.fatal) discard(error);
      }
    };
    started.onerror = (event) => {
      event.preventDefault();
      discard(
        new SqlError(
          event.message ? `${WORKER_LOST_MESSAGE} (${event.message})` : WORKER_LOST_MESSAGE,
        ),
      );
    };
    started.onmessageerror = () => discard(new SqlError(WORKER_LOST_MESSAGE));
    return started;
  }

  return {
    get epoch() {
      return epoch;
    },
    request<R extends Request>(request: R): Promise<Results[R['op']]> {
      return new Promise((resolve, reject) => {
        try {
          worker ??= start();
        } catch (error) {
          reject(error as Error);
          return;
        }
        const id = nextId++;
        pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
        worker.postMessage({ id, request });
      });
    },
  };
}

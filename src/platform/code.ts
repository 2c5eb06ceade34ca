/** What the user is told when a part of the app that loads later cannot be fetched. */
export const CODE_LOAD_FAILED_MESSAGE =
  "Part of Talvey couldn't load. Check your connection and try again.";

/** A part of the app's code that could not be fetched, even on a second try. */
export class CodeLoadError extends Error {
  constructor(readonly cause: unknown) {
    super(CODE_LOAD_FAILED_MESSAGE);
    this.name = 'CodeLoadError';
  }
}

export const isCodeLoadError = (error: unknown): error is CodeLoadError =>
  error instanceof CodeLoadError;

/** Code fetched when first needed: `load()` once at a time, `loaded` once it is there. */
export interface LazyCode<M> {
  /** The module; a failed fetch is tried once more, then rejects with a `CodeLoadError`. */
  load(): Promise<M>;
  /** The module once it has arrived; undefined until then. */
  readonly loaded: M | undefined;
  /** Calls `listener` when the module arrives, whoever asked for it; gives back the way to stop. */
  subscribe(listener: () => void): () => void;
}

/**
 * Code that loads later (a dropped connection, a new release that removed the old files): each
 * fetch is tried a second time before it fails, and a later `load()` starts afresh.
 */
export function lazyCode<M>(fetch: () => Promise<M>): LazyCode<M> {
  let loaded: M | undefined;
  let fetching: Promise<M> | undefined;
  const listeners = new Set<() => void>();
  return {
    load() {
      if (loaded !== undefined) return Promise.resolve(loaded);
      fetching ??= fetch()
        .catch(() => fetch())
        .then(
          (module) => {
            loaded = module;
            listeners.forEach((listener) => listener());
            listeners.clear();
            return module;
          },
          (error: unknown) => {
            fetching = undefined;
            throw new CodeLoadError(error);
          },
        );
      return fetching;
    },
    get loaded() {
      return loaded;
    },
    subscribe(listener) {
      if (loaded !== undefined) return () => {};
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

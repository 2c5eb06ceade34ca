import { useEffect, useState, useSyncExternalStore } from 'react';
import { useLatest } from '../compat/hooks';
import type { CodeLoadError, LazyCode } from '../platform/code';

/**
 * A part of a screen whose code loads later: `module` is undefined until it is there, whoever
 * fetched it. It is fetched while `wanted`; where it cannot load, `failed` says so and
 * `onFailure` is told, once for each load. The next time it is wanted, or drawn, it is tried
 * again, and `failed` is false from the moment it is no longer wanted.
 */
export function useCode<M>(
  code: LazyCode<M>,
  wanted = true,
  onFailure?: (error: CodeLoadError) => void,
): { module: M | undefined; failed: boolean } {
  const module = useSyncExternalStore(code.subscribe, () => code.loaded);
  // The code whose last load failed.
  const [failedCode, setFailedCode] = useState<LazyCode<M> | null>(null);
  if (!wanted && failedCode) setFailedCode(null);
  const failure = useLatest(onFailure);
  useEffect(() => {
    if (!wanted || module) return;
    let live = true;
    code.load().catch((error: CodeLoadError) => {
      if (!live) return;
      setFailedCode(code);
      failure.current?.(error);
    });
    return () => {
      live = false;
    };
  }, [code, wanted, module, failure]);
  return { module, failed: failedCode === code };
}

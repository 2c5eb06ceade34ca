import { useCallback } from 'react';
import { CODE_LOAD_FAILED_MESSAGE, type LazyCode } from '../../platform/code';
import { useBackStack } from '../../router';
import { useTell } from './messages';

/**
 * Where a navigation starts (a title-bar button, "QR code", a tab): `go` runs once `code` is
 * there, at once if it is (or if there is none), so that the address changes only when the next
 * screen can draw. Of navigations started while code is on the way, the last one counts, and
 * back cancels it. Code that cannot load is said in a message; a later tap tries again. A
 * callback rather than `useCode`, since the tap decides which code, and the move must follow
 * the code's arrival at once, not a render later.
 */
export function useWhenLoaded(): (code: LazyCode<unknown> | null, go: () => void) => void {
  const stack = useBackStack();
  const tell = useTell();
  return useCallback(
    (code, go) => {
      // A navigation that need not wait still cancels one that does: the last tap wins.
      const waiting = stack.wait();
      if (!code || code.loaded !== undefined) {
        waiting.done();
        go();
        return;
      }
      const settle = (loaded: boolean) => {
        const current = waiting.current;
        if (current && loaded) go();
        waiting.done();
        if (current && !loaded) tell(CODE_LOAD_FAILED_MESSAGE);
      };
      code.load().then(
        () => settle(true),
        () => settle(false),
      );
    },
    [stack, tell],
  );
}

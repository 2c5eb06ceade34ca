import { useCallback, useRef, useState, type ReactNode } from 'react';
import type { PlacedNumber } from '../../countries/internationalNumber';
import { lazyCode } from '../../platform/code';
import { useCode } from '../../utils/useCode';
import { useLatest } from '../../compat/hooks';
import type { Fill } from './prefill';

// The list and its dialog load when several numbers come in, not with the first screen.
const numberList = lazyCode(() => import('./numberList'));

interface Offered {
  key: number;
  choices: PlacedNumber[];
}

/**
 * Asks which of several numbers to use. `offer` opens the list once its code is there (a newer
 * offer replaces it, and none closes it); the number picked fills through `apply` as one number
 * would, and a list dismissed fills nothing. Code that cannot load is said through
 * `onLoadFailure`, with a way to offer the same numbers again.
 */
export function useNumberChoice(
  apply: (fill: Fill) => void,
  onLoadFailure: (retry: () => void) => void,
): {
  offer: (choices: PlacedNumber[] | undefined) => void;
  view: ReactNode;
} {
  const [offered, setOffered] = useState<Offered | null>(null);
  const [host, setHost] = useState<HTMLElement | null>(null);
  // The offer asked last: a newer one replaces it while the code is on its way.
  const asked = useRef(0);
  const offer = useCallback((choices: PlacedNumber[] | undefined) => {
    setOffered(choices ? { key: ++asked.current, choices } : null);
  }, []);
  const latest = useLatest({ offered, said: onLoadFailure });
  const NumberList = useCode(numberList, !!offered, () => {
    const { offered: failed, said } = latest.current;
    setOffered(null);
    if (failed) said(() => offer(failed.choices));
  }).module?.NumberList;
  const view = offered && NumberList && (
    // Inside the composer's body, where assistive tech looks for it.
    <div ref={setHost}>
      {host && (
        <NumberList
          key={offered.key}
          choices={offered.choices}
          container={host}
          onChoose={({ regionCode, national }) => {
            setOffered(null);
            apply({ regionCode, phone: national });
          }}
          onDismiss={() => setOffered(null)}
        />
      )}
    </div>
  );
  return { offer, view };
}

import { lazy, Suspense, useCallback, useState, type ReactNode } from 'react';
import type { PlacedNumber } from '../../countries/internationalNumber';
import type { Fill } from './prefill';

// The list and its dialog load when several numbers come in, not with the first screen.
const NumberList = lazy(() => import('./numberList').then((m) => ({ default: m.NumberList })));

interface Offered {
  key: number;
  choices: PlacedNumber[];
}

/**
 * Asks which of several numbers to use. `offer` opens the list (a newer offer replaces it, and
 * none closes it); the number picked fills through `apply` as one number would, and a list
 * dismissed fills nothing.
 */
export function useNumberChoice(apply: (fill: Fill) => void): {
  offer: (choices: PlacedNumber[] | undefined) => void;
  view: ReactNode;
} {
  const [offered, setOffered] = useState<Offered | null>(null);
  const [host, setHost] = useState<HTMLElement | null>(null);
  const offer = useCallback(
    (choices: PlacedNumber[] | undefined) =>
      setOffered((now) => (choices ? { key: (now?.key ?? 0) + 1, choices } : null)),
    [],
  );
  const view = offered && (
    // Inside the composer's body, where assistive tech looks for it.
    <div ref={setHost}>
      {host && (
        <Suspense>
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
        </Suspense>
      )}
    </div>
  );
  return { offer, view };
}

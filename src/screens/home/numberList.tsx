import { useRef } from 'react';
import { Dialog } from '@base-ui/react/dialog';
import { findCountry } from '../../countries/catalogue';
import { CountryFlag } from '../../countries/flag';
import type { PlacedNumber } from '../../countries/internationalNumber';
import { usePopupLayer } from '../../router';
import { countryLabel } from './countryPicker';
import styles from './numberList.module.css';

/**
 * The list that asks which of several numbers to use: each with its country's flag, code and
 * national number. A pick calls `onChoose`; Cancel, a tap outside, Escape and the system back
 * action call `onDismiss`.
 */
export function NumberList({
  choices,
  onChoose,
  onDismiss,
  container,
}: {
  choices: readonly PlacedNumber[];
  onChoose: (number: PlacedNumber) => void;
  onDismiss: () => void;
  container: HTMLElement;
}) {
  usePopupLayer(true, onDismiss);
  // The focus goes to the dialog itself, which says its name, rather than to a number, which
  // would look chosen already.
  const popup = useRef<HTMLDivElement>(null);
  return (
    <Dialog.Root
      open
      onOpenChange={(open) => {
        if (!open) onDismiss();
      }}
    >
      <Dialog.Portal container={container}>
        <Dialog.Backdrop className={styles.backdrop} />
        <Dialog.Popup ref={popup} initialFocus={popup} className={styles.popup}>
          <Dialog.Title className={styles.title}>Choose a number</Dialog.Title>
          <ul className={styles.list}>
            {choices.map((number) => (
              <li key={`${number.regionCode} ${number.national}`}>
                <button
                  type="button"
                  className={`pressable ${styles.option}`}
                  onClick={() => onChoose(number)}
                >
                  <CountryFlag regionCode={number.regionCode} />
                  {/* As the country list and the phone field show them: "(GB) +44 7700900123". */}
                  <span className={styles.number}>
                    <span className={styles.code}>
                      {countryLabel(findCountry(number.regionCode))}
                    </span>{' '}
                    {number.national}
                  </span>
                </button>
              </li>
            ))}
          </ul>
          <div className={styles.actions}>
            <Dialog.Close className={`pressable ${styles.cancel}`}>Cancel</Dialog.Close>
          </div>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

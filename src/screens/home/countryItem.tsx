import type { ReactNode } from 'react';
import type { CountryEntry } from '../../countries/catalogue';
import { CountryFlag } from '../../countries/flag';
import styles from './countryPicker.module.css';

/** How an item reads, open or closed: "(IN) +91", "(AS) +1-684". */
export function countryLabel(entry: CountryEntry): string {
  return `(${entry.regionCode}) +${entry.callingCode}`;
}

/** The flag and the label; what follows them (a name) comes as `children`. */
export function ItemContent({ entry, children }: { entry: CountryEntry; children?: ReactNode }) {
  return (
    <span className={styles.content}>
      <CountryFlag regionCode={entry.regionCode} />
      <span>{countryLabel(entry)}</span>
      {children}
    </span>
  );
}

/** How the field is named for assistive tech: by its visible label, or by a name of its own. */
export interface FieldName {
  'aria-labelledby'?: string;
  'aria-label'?: string;
}

import type { ButtonHTMLAttributes } from 'react';
import { Icon, type IconName } from './icon';
import styles from './iconButton.module.css';

/** A round icon button, named for assistive tech by `label`; `edge` pulls it to the bar's edge. */
export function IconButton({
  icon,
  label,
  edge,
  className,
  ...rest
}: ButtonHTMLAttributes<HTMLButtonElement> & {
  icon: IconName;
  label: string;
  edge?: 'start' | 'end';
}) {
  const classes = ['pressable', styles.button, edge && styles[edge], className];
  return (
    <button
      type="button"
      aria-label={label}
      className={classes.filter(Boolean).join(' ')}
      {...rest}
    >
      <Icon name={icon} />
    </button>
  );
}

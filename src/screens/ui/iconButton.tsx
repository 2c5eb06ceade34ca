import { forwardRef, type ButtonHTMLAttributes } from 'react';
import { Icon, type IconName } from './icon';
import styles from './iconButton.module.css';

/**
 * A round icon button, named for assistive tech by `label`; `edge` pulls it to the bar's edge.
 * Its ref is the button's, for a tooltip's trigger: Preact hands a function component no `ref`
 * prop unless it is forwarded.
 */
export const IconButton = forwardRef<
  HTMLButtonElement,
  ButtonHTMLAttributes<HTMLButtonElement> & {
    icon: IconName;
    label: string;
    edge?: 'start' | 'end';
  }
>(function IconButton({ icon, label, edge, className, ...rest }, ref) {
  const classes = ['pressable', styles.button, edge && styles[edge], className];
  return (
    <button
      ref={ref}
      type="button"
      aria-label={label}
      className={classes.filter(Boolean).join(' ')}
      {...rest}
    >
      <Icon name={icon} />
    </button>
  );
});

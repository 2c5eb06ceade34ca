import { useRef, type ButtonHTMLAttributes } from 'react';
import { Icon, type IconName } from './icon';
import { useTooltip } from './tooltip';
import styles from './iconButton.module.css';

/**
 * A round icon button, named for assistive tech by `label`; `edge` pulls it to the bar's edge,
 * and `tooltip` shows over it when the pointer rests on it, it has the keyboard's focus, or a
 * finger presses it long.
 */
export function IconButton({
  icon,
  label,
  edge,
  tooltip,
  className,
  ...rest
}: ButtonHTMLAttributes<HTMLButtonElement> & {
  icon: IconName;
  label: string;
  edge?: 'start' | 'end';
  tooltip?: string;
}) {
  const button = useRef<HTMLButtonElement>(null);
  const tip = useTooltip(button, tooltip);
  const classes = ['pressable', styles.button, edge && styles[edge], className];
  return (
    <>
      <button
        ref={button}
        type="button"
        aria-label={label}
        className={classes.filter(Boolean).join(' ')}
        {...rest}
      >
        <Icon name={icon} />
      </button>
      {tip}
    </>
  );
}

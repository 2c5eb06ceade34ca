import { memo, useRef, useState, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import { useDrag } from '@use-gesture/react';
import { slideLeftBackground, slideRightBackground } from './backgrounds';
import styles from './swipeRow.module.css';

/** Share of the row's width a drag must pass, without a fling, to act. */
const swipeThreshold = 0.4;

export interface SwipeRowProps<T> {
  /** What the row stands for; handed back to the callbacks. */
  item: T;
  index: number;
  count: number;
  describedBy: string;
  /** Start-to-end swipe or Right arrow; the row slides back at once. */
  onSend(item: T): void;
  /** End-to-start swipe, Left arrow or Delete; true once the entry is gone, false to slide back. */
  onDelete(item: T, row: HTMLElement): Promise<boolean>;
  /** Up and Down arrows move between rows. */
  onMoveFocus(index: number): void;
  rowRef: Ref<HTMLDivElement>;
  children: ReactNode;
}

/**
 * A list row that can be swiped sideways with a pointer (mouse, touch or pen) or acted on from
 * the keyboard. A tap does nothing. A delete keeps the row open until it has completed.
 */
export const SwipeRow = memo(function SwipeRow<T>({
  item,
  index,
  count,
  describedBy,
  onSend,
  onDelete,
  onMoveFocus,
  rowRef,
  children,
}: SwipeRowProps<T>) {
  const element = useRef<HTMLDivElement | null>(null);
  const [offset, setOffsetState] = useState(0);
  // The side last uncovered; its background stays while the row slides back.
  const [side, setSide] = useState(0);
  const [dragging, setDragging] = useState(false);
  const setOffset = (x: number) => {
    setOffsetState(x);
    if (x !== 0) setSide(Math.sign(x));
  };
  const deleting = useRef(false);

  // A row whose delete is under way stays open until it is done: it sends nothing meanwhile.
  const send = () => {
    if (deleting.current) return;
    setOffset(0);
    onSend(item);
  };

  const remove = async () => {
    const row = element.current;
    if (!row || deleting.current) return;
    deleting.current = true;
    setOffset(-row.offsetWidth); // stays open until the store answers
    const gone = await onDelete(item, row);
    deleting.current = false;
    if (!gone) setOffset(0);
  };

  const bind = useDrag(
    ({ active, movement: [mx], swipe: [sx], tap, canceled }) => {
      if (deleting.current || tap) return;
      if (active) {
        setDragging(true);
        setOffset(mx);
        return;
      }
      setDragging(false);
      const width = element.current?.offsetWidth ?? 0;
      const direction = Math.sign(mx);
      const far = Math.abs(mx) >= width * swipeThreshold;
      if (canceled || direction === 0 || !(far || sx === direction)) setOffset(0);
      else if (direction > 0) send();
      else void remove();
    },
    { axis: 'x', filterTaps: true, pointer: { keys: false } },
  );

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget || event.altKey || event.ctrlKey || event.metaKey) {
      return;
    }
    const action = {
      ArrowRight: send,
      ArrowLeft: remove,
      Delete: remove,
      ArrowDown: () => onMoveFocus(Math.min(index + 1, count - 1)),
      ArrowUp: () => onMoveFocus(Math.max(index - 1, 0)),
      Home: () => onMoveFocus(0),
      End: () => onMoveFocus(count - 1),
    }[event.key];
    if (!action) return;
    event.preventDefault();
    void action();
  };

  const setRef = (node: HTMLDivElement | null) => {
    element.current = node;
    if (typeof rowRef === 'function') rowRef(node);
    else if (rowRef) rowRef.current = node;
  };

  return (
    <div
      {...bind()}
      className={styles.row}
      ref={setRef}
      data-index={index}
      role="listitem"
      tabIndex={0}
      aria-posinset={index + 1}
      aria-setsize={count}
      aria-describedby={describedBy}
      aria-keyshortcuts="ArrowRight ArrowLeft Delete"
      onKeyDown={onKeyDown}
    >
      <div className={styles.track}>
        {side !== 0 && (
          <div className={styles.behind} aria-hidden>
            {side > 0 ? slideRightBackground() : slideLeftBackground()}
          </div>
        )}
        <div
          className={styles.slide}
          onTransitionEnd={() => offset === 0 && setSide(0)}
          style={
            offset || dragging
              ? { transform: `translateX(${offset}px)`, transition: dragging ? 'none' : undefined }
              : undefined
          }
        >
          {children}
        </div>
      </div>
      {/* The same two actions for screen readers, which have no swipes or arrow keys: out of
          sight, yet reached by their own navigation. */}
      <button type="button" className="visually-hidden" tabIndex={-1} onClick={send}>
        Send again
      </button>
      <button type="button" className="visually-hidden" tabIndex={-1} onClick={() => void remove()}>
        Delete
      </button>
    </div>
  );
}) as <T>(props: SwipeRowProps<T>) => ReactNode;

/*
 * Moves one entry of a list a place up or down. The buttons hold no order themselves: they report
 * a step, and `moved` turns such a step into a new array.
 */
import { DownIcon, UpIcon } from './icons';

/** `ids` with the one at `index` moved by `step` places (−1 up, +1 down). */
export function moved(ids: readonly string[], index: number, step: number): string[] {
  const target = index + step;
  // A move past either end changes nothing, but still gives a copy.
  if (target < 0 || target >= ids.length) return [...ids];
  const order = [...ids];
  // The inner splice runs first: with a, b, c, index 0 and step 1, it takes out a, which then goes
  // in at 1, giving b, a, c.
  order.splice(target, 0, ...order.splice(index, 1));
  return order;
}

interface ReorderButtonsProps {
  index: number;
  count: number;
  name: string;
  disabled?: boolean;
  onMove: (step: number) => void;
}

export function ReorderButtons({ index, count, name, disabled, onMove }: ReorderButtonsProps) {
  return (
    <span className="reorder">
      <button
        type="button"
        className="icon-button"
        aria-label={`上移 ${name}`}
        disabled={disabled || index === 0}
        onClick={() => onMove(-1)}
      >
        <UpIcon size={20} />
      </button>
      <button
        type="button"
        className="icon-button"
        aria-label={`下移 ${name}`}
        disabled={disabled || index === count - 1}
        onClick={() => onMove(1)}
      >
        <DownIcon size={20} />
      </button>
    </span>
  );
}

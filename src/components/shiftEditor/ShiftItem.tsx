/*
 * Draws one shift as a button and tells a tap from a long press, reporting the name for a tap and
 * the whole shift for a long press.
 */
import type { ShiftInfo } from '../../models/ShiftInfo';
import { shiftFill, textOnShift } from '../../theme/shiftColors';
import { argbToCss, withOpacity } from '../../utils/color';
import { useColorScheme } from '../useColorScheme';
import { useLongPress } from '../useLongPress';
import './ShiftGrid.css';

export interface ShiftItemProps {
  shift: ShiftInfo;
  onTap: (name: string) => void;
  onLongPress?: (shift: ShiftInfo) => void;
}

/** One shift button: the name on its colour at 20% so the text stays legible. */
export function ShiftItem({ shift, onTap, onLongPress }: ShiftItemProps) {
  const press = useLongPress(onLongPress === undefined ? undefined : () => onLongPress(shift));
  const scheme = useColorScheme();
  // Fill and text colour are both derived from this tint, so the text is chosen for the pale
  // colour and not for the full one.
  const tint = withOpacity(shift.color, 51 / 255);
  return (
    <button
      type="button"
      className={`shift-item hit-44${onLongPress === undefined ? '' : ' shift-item--pressable'}`}
      style={{ background: argbToCss(shiftFill(tint, scheme)), color: argbToCss(textOnShift(tint, scheme)) }}
      data-shift={shift.name}
      {...press.handlers}
      onClick={() => {
        // Releasing a long press can also produce a click, which must not store the shift as well.
        if (!press.wasLongPress()) onTap(shift.name);
      }}
    >
      <span className="shift-item__name">{shift.name}</span>
    </button>
  );
}

import type { ReactNode } from 'react';
import type { ShiftInfo } from '../../models/ShiftInfo';
import { buttonShifts, SHIFT_GRID_COLUMNS } from './sheetLayout';
import { ShiftItem } from './ShiftItem';
import './ShiftGrid.css';

export interface GridInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface ShiftGridProps {
  shifts: readonly ShiftInfo[];
  onTap: (name: string) => void;
  onLongPress?: (shift: ShiftInfo) => void;
  /** A cell drawn before the shifts, such as the editor's "添加". */
  leading?: ReactNode;
  columns?: number;
  /** Width to height of every cell. */
  aspectRatio?: number;
  insets?: GridInsets;
  /**
   * Lazy: the grid is its own scroll area, cells off screen are not laid out, and scrolling stops
   * hard at both ends. Otherwise it sizes itself to its content inside the caller's scroll area.
   */
  lazy?: boolean;
}

const NO_INSETS: GridInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The grid of shift buttons shared by the editor panel and the periodic pattern page. */
export function ShiftGrid({
  shifts,
  onTap,
  onLongPress,
  leading,
  columns = SHIFT_GRID_COLUMNS,
  aspectRatio = 2.5,
  insets = NO_INSETS,
  lazy = false,
}: ShiftGridProps) {
  return (
    <div
      className={`shift-grid${lazy ? ' shift-grid--lazy' : ''}`}
      style={{
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`,
        ['--shift-cell-aspect' as string]: String(aspectRatio),
      }}
    >
      {leading}
      {buttonShifts(shifts).map((shift) => (
        <ShiftItem key={shift.name} shift={shift} onTap={onTap} onLongPress={onLongPress} />
      ))}
    </div>
  );
}

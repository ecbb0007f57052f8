import type { UserShiftEntity } from '../database/entities/UserShiftEntity';

/** Where a shift type came from: a roster import (or renaming a missing type), or the user. */
export enum ShiftType {
  autoDetected = 'autoDetected',
  userAdded = 'userAdded',
}

/** The `shiftType` column value written for each kind. */
export const SHIFT_TYPE_COLUMN: Readonly<Record<ShiftType, number>> = {
  [ShiftType.autoDetected]: 0,
  [ShiftType.userAdded]: 1,
};

/** A shift type as the pickers and the management screens show it. */
export class ShiftInfo {
  constructor(
    readonly name: string,
    /** 32-bit ARGB. */
    readonly color: number,
    readonly type: ShiftType,
  ) {}

  /** Any `shiftType` other than 0 counts as user-added. */
  static fromEntity(entity: UserShiftEntity): ShiftInfo {
    return new ShiftInfo(
      entity.name,
      entity.colorValue,
      entity.shiftType === 0 ? ShiftType.autoDetected : ShiftType.userAdded,
    );
  }
}

/** How merging one shift type into another went. */
export class ShiftMergeResult {
  constructor(
    readonly success: boolean,
    /** Stored shifts whose text changed; 0 on failure. */
    readonly updatedCount: number,
    readonly errorMessage: string | null = null,
  ) {}

  static succeeded(updatedCount: number): ShiftMergeResult {
    return new ShiftMergeResult(true, updatedCount);
  }

  static failed(errorMessage: string): ShiftMergeResult {
    return new ShiftMergeResult(false, 0, errorMessage);
  }
}

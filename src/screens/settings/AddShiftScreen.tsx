import { ShiftEditScreen } from './ShiftEditScreen';

/** The edit page in add mode: several types can be entered one after another. */
export function AddShiftScreen({ onShiftAdded }: { onShiftAdded?: () => void }) {
  return <ShiftEditScreen isEditing={false} onShiftUpdated={onShiftAdded} />;
}

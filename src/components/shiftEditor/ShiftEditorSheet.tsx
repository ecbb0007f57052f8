/*
 * Turns taps in the panel into calls to its parent and to `scheduleProvider`, and keeps no copy of
 * the shift list. Picking, clearing and renaming go out through callbacks, while deleting a type,
 * undoing and clearing the undo history go straight to the provider. Adding a type, managing types
 * and periodic shifts open other pages. As `shiftInfos` is a prop, a deletion here or a return
 * from one of those pages has to be followed by `onShiftsChanged`. The height is state of its own,
 * worked out by the rules in `sheetLayout`.
 */
import { IonIcon, useIonRouter, useIonViewWillEnter } from '@ionic/react';
import { add, arrowUndoOutline, repeatOutline, settingsOutline, trashOutline } from 'ionicons/icons';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { ShiftInfo } from '../../models/ShiftInfo';
import { usePagePath } from '../navigation/tabPaths';
import { formatDateYMD } from '../../utils/dateFormat';
import { Logger } from '../../utils/Logger';
import { ToastHelper } from '../../platform/toast/ToastHelper';
import { useAppContext } from '../AppContextProvider';
import { useStore } from '../useStore';
import {
  buttonShifts,
  INITIAL_SHEET_HEIGHT,
  needsRelayout,
  sheetHeight,
  shiftGridKey,
  undoPillLabel,
  type SheetLayoutInputs,
} from './sheetLayout';
import { ShiftGrid } from './ShiftGrid';
import { CommonShiftTypesOffer } from './CommonShiftTypesOffer';
import { showShiftRenameDialog } from './showShiftRenameDialog';
import './ShiftEditorSheet.css';
import { useStillShown } from '../useStillShown';

export interface ShiftEditorSheetProps {
  /** The day a tapped shift is stored for. */
  selectedDay: Date;
  /** As `getAllShiftInfos` returned them, in that order. */
  shiftInfos: readonly ShiftInfo[];
  onShiftSelected: (name: string) => void;
  /** Always called with the empty text: the schedule screen looks the day's shift up itself. */
  onDelete: (shiftName: string) => void;
  onClose: () => void;
  /**
   * `oldName` identifies the type to change; `color` is the type's present colour, passed on
   * unchanged.
   */
  onRename: (oldName: string, newName: string, color: number) => void;
  /** The shift types may have changed (added, renamed, deleted, reordered): read them again. */
  onShiftsChanged: () => void;
}

const SHEET_GRID_INSETS = { top: 6, right: 12, bottom: 24, left: 12 };

/**
 * The batch-entry panel under the calendar: one tap stores a shift for the selected day and the
 * schedule screen moves on to the next day, so a month is typed in shift by shift.
 */
export function ShiftEditorSheet({
  selectedDay,
  shiftInfos,
  onShiftSelected,
  onDelete,
  onClose,
  onRename,
  onShiftsChanged,
}: ShiftEditorSheetProps) {
  const { scheduleProvider } = useAppContext();
  // Undo state for drawing is read from `provider`; actions are called on `scheduleProvider`.
  const provider = useStore(scheduleProvider);
  const router = useIonRouter();
  const pagePath = usePagePath();
  const shown = useStillShown();
  const dayStr = formatDateYMD(selectedDay);

  const [height, setHeight] = useState(INITIAL_SHEET_HEIGHT);
  // The inputs behind the current height. It is a ref because recording them must not cause
  // another render.
  const layoutInputs = useRef<SheetLayoutInputs | null>(null);
  // A layout effect runs before the browser paints, so the initial 300 is replaced without a
  // visible jump. Ten types give (10 / 5 + 1) * 48 + 64 = 208; no types on a screen 800 high give
  // 360. The screen height counts only in the second case.
  useLayoutEffect(() => {
    const next = { shiftCount: shiftInfos.length, selectedDay: dayStr, onDelete };
    if (!needsRelayout(layoutInputs.current, next)) return;
    layoutInputs.current = next;
    setHeight(sheetHeight(next.shiftCount, window.innerHeight));
  }, [shiftInfos.length, dayStr, onDelete]);

  // Coming back from a page this panel opened: the types may have changed there.
  const openedPage = useRef(false);
  // Ionic fires this on every entry of the view, so the flag limits the reload to returns from
  // `openPage`. It is cleared first, so one opened page causes at most one reload.
  useIonViewWillEnter(() => {
    if (!openedPage.current) return;
    openedPage.current = false;
    if (shown.current) onShiftsChanged();
  }, [onShiftsChanged]);

  const openPage = useCallback(
    (path: string) => {
      // Must be set for each page opened from here, or the list would stay stale after the return.
      openedPage.current = true;
      router.push(path, 'forward');
    },
    [router],
  );

  const onShiftManage = () => openPage(pagePath({ page: 'shifts' }));
  const onPeriodicShift = () => openPage(pagePath({ page: 'periodic' }));
  const onAddShift = () => openPage(pagePath({ page: 'addShift' }));

  // Concerns the selected day's shift; shift types themselves are deleted in `onLongPressShift`.
  const onDeleteShift = () => {
    Logger.info(`ShiftEditorSheet: 点击删除按钮，删除日期: ${dayStr}`);
    onDelete('');
  };

  const onTapShift = (name: string) => {
    Logger.info(`ShiftEditorSheet: 选择排班 "${name}"，立即应用更改`);
    onShiftSelected(name);
  };

  const onLongPressShift = (shift: ShiftInfo) => {
    void showShiftRenameDialog(shift, {
      onSave: (newName) => onRename(shift.name, newName, shift.color),
      onDelete: async () => {
        // The panel may have gone while the deletion ran, so `shown` is read after the await. The
        // type is deleted either way; only the reload and the toast are skipped.
        const deleted = await scheduleProvider.deleteUserShift(shift.name);
        if (deleted && shown.current) {
          onShiftsChanged();
          ToastHelper.showSuccess('排班类型删除成功');
        }
      },
    });
  };

  const onDone = () => {
    // Undo must never reach back into an earlier round of batch editing.
    scheduleProvider.clearUndoHistory();
    onClose();
  };

  // Null from either source hides the pill: no history, or a day string without a usable day.
  // "2024-03-05" gives "05", then 5, and so "撤销(5日)".
  const undoLabel = provider.hasUndoHistory ? undoPillLabel(provider.nextUndoDayStr) : null;

  // The offer depends on named types, not on the list length: a list holding a single unnamed type
  // still shows it, though the height counts that type. A rename keeps the length and so the
  // grid's key, whereas adding or deleting a type remounts the grid.
  return (
    <section className="shift-editor-sheet" style={{ height }} aria-label="排班编辑">
      <header className="shift-editor-sheet__header">
        <div className="shift-editor-sheet__pills">
          <button type="button" className="shift-editor-pill hit-44" onClick={onShiftManage}>
            <IonIcon icon={settingsOutline} aria-hidden="true" />
            班次管理
          </button>
          <button type="button" className="shift-editor-pill hit-44" onClick={onPeriodicShift}>
            <IonIcon icon={repeatOutline} aria-hidden="true" />
            周期排班
          </button>
          <button
            type="button"
            className="shift-editor-pill shift-editor-pill--danger hit-44"
            onClick={onDeleteShift}
          >
            <IonIcon icon={trashOutline} aria-hidden="true" />
            删除
          </button>
          {undoLabel === null ? null : (
            <button
              type="button"
              className="shift-editor-pill shift-editor-pill--undo hit-44"
              onClick={() => void scheduleProvider.undoLastChange()}
            >
              <IonIcon icon={arrowUndoOutline} aria-hidden="true" />
              {undoLabel}
            </button>
          )}
        </div>
        <button type="button" className="shift-editor-sheet__done" onClick={onDone}>
          完成
        </button>
      </header>
      <p className="shift-editor-sheet__hint">长按排班按钮可以修改排班名称</p>
      <div className="shift-editor-sheet__scroll">
        {buttonShifts(shiftInfos).length === 0 ? <CommonShiftTypesOffer onAdded={onShiftsChanged} /> : null}
        <ShiftGrid
          key={shiftGridKey(shiftInfos.length)}
          shifts={shiftInfos}
          onTap={onTapShift}
          onLongPress={onLongPressShift}
          insets={SHEET_GRID_INSETS}
          leading={
            <button type="button" className="shift-grid__add hit-44" onClick={onAddShift}>
              <IonIcon icon={add} aria-hidden="true" />
              添加
            </button>
          }
        />
      </div>
    </section>
  );
}

/*
 * Shows an editable list of preset shifts and saves the ticked ones as shift types. Edits stay in
 * local row state until the button is pressed. Then the rows are checked and turned into picks,
 * the picks go to the shift type settings, and the parent is told through onAdded once at least
 * one type was added. A refused check or an empty result leaves the rows as edited for another
 * try.
 */
import { useState } from 'react';
import { ToastHelper } from '../../platform/toast/ToastHelper';
import {
  COMMON_SHIFT_ROWS,
  commonShiftPicks,
  type CommonShiftRow,
} from '../../services/shiftTypes/commonShiftTypes';
import { useAppContext } from '../AppContextProvider';
import { useStillShown } from '../useStillShown';
import './CommonShiftTypesOffer.css';

/**
 * The first day, before any shift type exists: the usual ward shifts with their hours, ready to
 * be picked and adjusted, so the types come with times without a visit to each type's page.
 */
export function CommonShiftTypesOffer({ onAdded }: { onAdded: () => void }) {
  const { shiftTypeSettings } = useAppContext();
  // Copies the array but shares its row objects with COMMON_SHIFT_ROWS, so an edit must replace a
  // row, not mutate it, or the presets themselves would change.
  const [rows, setRows] = useState<CommonShiftRow[]>(() => [...COMMON_SHIFT_ROWS]);
  const [adding, setAdding] = useState(false);
  const shown = useStillShown();

  // Builds on the current state rather than the rendered rows, so two edits made before a render
  // both survive.
  const change = (index: number, edit: Partial<CommonShiftRow>) =>
    setRows((current) => current.map((row, i) => (i === index ? { ...row, ...edit } : row)));

  const add = async () => {
    const result = commonShiftPicks(rows);
    if (!result.ok) {
      ToastHelper.showError(result.message);
      return;
    }
    // Set only after the check passes. It disables the button, so a second tap cannot send the
    // same picks again while the first call is out.
    setAdding(true);
    const added = await shiftTypeSettings.addCommonTypes(result.picks);
    // The component may have gone during the wait; then no toast appears and onAdded is not
    // called, even if types were added.
    if (!shown.current) return;
    setAdding(false);
    // Only an empty result counts as failure: if three are picked and two come back, the toast
    // says 2 and onAdded still runs.
    if (added.length === 0) {
      ToastHelper.showError('添加班次失败，请稍后重试');
      return;
    }
    ToastHelper.showSuccess(`已添加 ${added.length} 个班次`);
    onAdded();
  };

  // Rows are keyed by position because names are editable: a key made from the name would change
  // on each keystroke, recreating the input and losing focus.
  return (
    <section className="common-shifts" aria-label="常用班次" data-testid="common-shifts">
      <p className="common-shifts__title">常用班次（名称和时间可以修改）</p>
      {rows.map((row, index) => (
        <div key={index} className="common-shifts__row">
          <label className="common-shifts__pick">
            <input
              type="checkbox"
              checked={row.selected}
              aria-label={`添加${row.name}`}
              onChange={(event) => change(index, { selected: event.target.checked })}
            />
          </label>
          <input
            className="common-shifts__name"
            value={row.name}
            aria-label="班次名称"
            autoComplete="off"
            enterKeyHint="done"
            onChange={(event) => change(index, { name: event.target.value })}
          />
          {row.isRest ? (
            <span className="common-shifts__rest">休息日，不设时间</span>
          ) : (
            <>
              <input
                type="time"
                className="common-shifts__time"
                value={row.startTime}
                aria-label={`${row.name}上班时间`}
                onChange={(event) => change(index, { startTime: event.target.value })}
              />
              <span className="common-shifts__dash" aria-hidden="true">
                –
              </span>
              <input
                type="time"
                className="common-shifts__time"
                value={row.endTime}
                aria-label={`${row.name}下班时间`}
                onChange={(event) => change(index, { endTime: event.target.value })}
              />
            </>
          )}
        </div>
      ))}
      <button type="button" className="common-shifts__add" disabled={adding} onClick={() => void add()}>
        添加所选班次
      </button>
    </section>
  );
}

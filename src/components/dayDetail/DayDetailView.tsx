/*
 * Renders the details of the selected day: the user's own shift and note, the month's shift
 * counts, and colleagues on shift or off. Shift data comes in through props and is derived again
 * on each render; local state holds only whether the note editor is open, its draft text and the
 * day that draft belongs to. Saving hands the draft to `onNoteSaved`, while the text shown outside
 * the editor is read from `schedule`, so a new note appears once the parent passes it back.
 * Focusing and scrolling the editor run on delayed timers, which look the textarea up again when
 * they fire and are cleared on unmount.
 */
import { IonIcon } from '@ionic/react';
import { calendarOutline, createOutline, documentTextOutline, timeOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import type { PersonSchedule } from '../../models/PersonSchedule';
import type { ScheduleInfo } from '../../models/ScheduleInfo';
import { shiftFill, shiftInk, textOnShift } from '../../theme/shiftColors';
import { argbToCss } from '../../utils/color';
import { formatDateYMD } from '../../utils/dateFormat';
import { splitColleagues } from './colleagues';
import { ColleagueTarget } from './ColleagueTarget';
import {
  dayDetailDateText,
  NOTE_FOCUS_DELAY_MS,
  NOTE_OPEN_SCROLL,
  NOTE_SCROLL_AFTER_FOCUS_MS,
  NOTE_TAP_SCROLL,
  NOTE_TAP_SCROLL_DELAY_MS,
  noteToSave,
} from './noteEditor';
import { scrollIntoViewAt } from './scrollIntoView';
import { monthShiftStatistics } from './shiftStatistics';

import { useColorScheme } from '../useColorScheme';
import './DayDetailView.css';

export interface DayDetailViewProps {
  selectedDay: Date;
  /** Its year and month choose the statistics month. */
  focusedDay: Date;
  /** The current user's month, or null. */
  schedule: PersonSchedule | null;
  /** Everyone else with an entry on the selected day, in the loaded month's person order. */
  colleagues: ReadonlyMap<string, ScheduleInfo>;
  /** Edit the selected day (the screen enters batch editing). */
  onEdit: () => void;
  /** The trimmed note, or null to clear it. The screen saves it and reports the result. */
  onNoteSaved: (note: string | null) => void;
  /** A colleague tapped (on shift or off): the screen shows her month. Left out, names are plain text. */
  onColleague?: (name: string) => void;
}

/** Timers of the note editor, all dropped when the view goes away. */
function useTimers() {
  // Ids of timeouts that have not run yet. A ref keeps one Set for the component's lifetime, and
  // changing it causes no render.
  const timers = useRef(new Set<number>());
  useEffect(() => {
    // The cleanup closes over the Set itself, not a copy of its contents, so timeouts added long
    // after mount are cleared too. Replacing the Set instead of mutating it would break this.
    const pending = timers.current;
    return () => {
      for (const id of pending) window.clearTimeout(id);
      pending.clear();
    };
  }, []);
  // The callback may schedule a further timer, as openEditor does; that one is recorded in the
  // same Set and cleared the same way.
  return useCallback((delayMs: number, run: () => void) => {
    const id = window.setTimeout(() => {
      timers.current.delete(id);
      run();
    }, delayMs);
    timers.current.add(id);
  }, []);
}

/** The selected day under the calendar: my shift and note, month counts, who works and who is off. */
export function DayDetailView({
  selectedDay,
  focusedDay,
  schedule,
  colleagues,
  onEdit,
  onNoteSaved,
  onColleague,
}: DayDetailViewProps) {
  // Serves as the lookup key and as the day's identity below. Two Date objects for the same day
  // give the same string, so a fresh Date from the parent does not reset the editor.
  const dayString = formatDateYMD(selectedDay);
  const myEntry = schedule?.getScheduleForDay(dayString) ?? null;
  // A missing schedule, a missing entry and a missing note all become the empty string, so the
  // checks below need a single comparison.
  const storedNote = myEntry?.note ?? '';

  const [isEditing, setEditing] = useState(false);
  const [noteText, setNoteText] = useState(storedNote);
  // A new day starts with its own note and a closed editor (the screen usually remounts us anyway).
  const [shownDay, setShownDay] = useState(dayString);
  // Setting state during render makes React render again before it paints, so the old day's draft
  // is not shown under the new day. The comparison ends the loop: after setShownDay both strings
  // are equal.
  if (shownDay !== dayString) {
    setShownDay(dayString);
    setNoteText(storedNote);
    setEditing(false);
  }

  // Null while the editor is closed, because the textarea is mounted only when `isEditing` is
  // true. That is why the delayed callbacks test it.
  const editor = useRef<HTMLTextAreaElement>(null);
  const later = useTimers();

  const openEditor = () => {
    setEditing(true);
    // The textarea does not exist yet at this point, as setEditing only requests a render. Focus
    // therefore waits, and does nothing if the editor has been closed meanwhile.
    later(NOTE_FOCUS_DELAY_MS, () => {
      const field = editor.current;
      if (field === null) return;
      // We scroll ourselves, to a set place, once the keyboard is up.
      field.focus({ preventScroll: true });
      later(NOTE_SCROLL_AFTER_FOCUS_MS, () => {
        // Read afresh because the editor may have closed during the second wait. A height of 0
        // means the field has no layout, for instance under a hidden ancestor, so there is no
        // place to scroll to.
        const laidOut = editor.current;
        if (laidOut === null || laidOut.offsetHeight === 0) return;
        void scrollIntoViewAt(laidOut, NOTE_OPEN_SCROLL.alignment, NOTE_OPEN_SCROLL.durationMs);
      });
    });
  };

  const save = () => {
    // The draft passes through noteToSave first, because the parent expects a trimmed note or null
    // for clearing, not the raw text.
    onNoteSaved(noteToSave(noteText));
    editor.current?.blur();
    setEditing(false);
  };

  const cancel = () => {
    editor.current?.blur();
    setEditing(false);
    // Puts the draft back to the stored note; otherwise the discarded text would still be there
    // when the editor is opened again.
    setNoteText(storedNote);
  };

  const onEditorTap = () => {
    later(NOTE_TAP_SCROLL_DELAY_MS, () => {
      // Looked up when the timer fires, not at the tap, since the editor may have closed in
      // between.
      const field = editor.current;
      if (field !== null) void scrollIntoViewAt(field, NOTE_TAP_SCROLL.alignment, NOTE_TAP_SCROLL.durationMs);
    });
  };

  const onEditorKey = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // The keyboard's action key is "done"; Shift+Enter still breaks a line on a hardware keyboard.
    // While an input method is composing, Enter picks its candidate and must not save.
    if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
      // Without this the textarea would also insert a line break for the same key press.
      event.preventDefault();
      save();
    }
  };

  const onCardTap = (event: MouseEvent<HTMLElement>) => {
    // Clicks bubble up to the card. One on the textarea must not take the focus it has just given,
    // and buttons have their own handlers; `closest` also matches when the icon inside a button
    // was hit.
    if ((event.target as Element).closest('textarea, button') !== null) return;
    const focused = document.activeElement;
    // Only focus inside this card is dropped. Blurring leaves `isEditing` and the draft alone, so
    // the editor stays open with its text.
    if (focused instanceof HTMLElement && event.currentTarget.contains(focused)) focused.blur();
  };

  const scheme = useColorScheme();
  // Counts follow `focusedDay`, not the selected day, so they can belong to a different month than
  // the rest of the view. An empty result hides the whole card.
  const statistics = monthShiftStatistics(schedule, focusedDay);
  // The two groups treat emptiness differently: the on-shift card stays and shows a line saying
  // so, the off card disappears.
  const { onShift, off } = splitColleagues(colleagues);
  // This is the exact opposite of the condition on the add-note button in the header, so either
  // that button or the note section is present, not both.
  const showNote = storedNote !== '' || isEditing;

  // In the on-shift list the `li` carries `data-person`, and ColleagueTarget omits it for blocks;
  // the off chips have no wrapper, so there the target sets it. Either way a name is marked on one
  // element per person.
  return (
    <div className="day-detail" data-testid="day-detail" data-day={dayString}>
      <section className="day-card my-schedule" data-testid="my-schedule-card" onClick={onCardTap}>
        <div className="day-card__header">
          <h2 className="day-card__title day-card__title--large">我的排班</h2>
          <div className="day-card__actions">
            {storedNote === '' && !isEditing ? (
              <button
                type="button"
                className="hit-44 round-button round-button--note"
                aria-label="添加备注"
                onClick={openEditor}
              >
                <IonIcon icon={documentTextOutline} aria-hidden="true" />
              </button>
            ) : null}
            <button
              type="button"
              className="hit-44 round-button round-button--edit"
              aria-label="编辑排班"
              onClick={onEdit}
            >
              <IonIcon icon={createOutline} aria-hidden="true" />
            </button>
          </div>
        </div>
        <div className="my-schedule__row">
          <IonIcon className="my-schedule__icon" icon={calendarOutline} aria-hidden="true" />
          <span className="my-schedule__date">{dayDetailDateText(selectedDay)}</span>
        </div>
        <div className="my-schedule__row">
          <IonIcon className="my-schedule__icon" icon={timeOutline} aria-hidden="true" />
          <span className="my-schedule__label">班次: </span>
          {myEntry === null || !myEntry.hasShift ? (
            <span className="my-schedule__none" data-testid="my-shift">
              无班次
            </span>
          ) : (
            <span
              className="my-schedule__shift"
              data-testid="my-shift"
              style={{ color: argbToCss(shiftInk(myEntry.color, scheme)) }}
            >
              {myEntry.shiftText}
            </span>
          )}
        </div>
        {showNote ? (
          <div className="my-schedule__note" data-testid="note-section">
            <div className="my-schedule__note-head">
              <IonIcon className="my-schedule__icon" icon={documentTextOutline} aria-hidden="true" />
              <span className="my-schedule__label">备注:</span>
              {isEditing ? null : (
                <button type="button" className="note-edit-pill hit-44" onClick={openEditor}>
                  编辑
                </button>
              )}
            </div>
            {isEditing ? (
              <div className="note-editor">
                <textarea
                  ref={editor}
                  className="note-editor__field"
                  rows={2}
                  value={noteText}
                  placeholder="请输入备注信息..."
                  enterKeyHint="done"
                  aria-label="备注"
                  onChange={(event) => setNoteText(event.target.value)}
                  onKeyDown={onEditorKey}
                  onClick={onEditorTap}
                />
                <div className="note-editor__buttons">
                  <button type="button" className="note-editor__cancel hit-44" onClick={cancel}>
                    取消
                  </button>
                  <button type="button" className="note-editor__save hit-44" onClick={save}>
                    保存
                  </button>
                </div>
              </div>
            ) : (
              <p className="my-schedule__note-text" data-testid="note-text">
                {storedNote}
              </p>
            )}
          </div>
        ) : null}
      </section>

      {statistics.length === 0 ? null : (
        <section className="day-card" data-testid="statistics-card">
          <h2 className="day-card__title">本月班次统计</h2>
          <div className="shift-stats">
            {statistics.map((item) => (
              <div key={item.text} className="shift-stats__chip" data-shift={item.text}>
                <span className="shift-stats__swatch" style={{ background: argbToCss(item.color) }} />
                <span className="shift-stats__text">{item.text}</span>
                <span className="shift-stats__count">{item.count}</span>
              </div>
            ))}
          </div>
        </section>
      )}

      <section className="day-card" data-testid="on-shift-card">
        <h2 className="day-card__title">同事排班</h2>
        {onShift.length === 0 ? (
          <p className="colleagues__empty">今日无人员排班信息</p>
        ) : (
          <ul className={onColleague === undefined ? 'colleagues' : 'colleagues colleagues--tappable'}>
            {onShift.map(({ name, info }) => (
              <li key={name} data-person={name}>
                <ColleagueTarget
                  block
                  name={name}
                  label={`${name} ${info.shiftText}，查看排班`}
                  className="colleagues__row"
                  onColleague={onColleague}
                >
                  <span className="colleagues__name">{name}</span>{' '}
                  <span
                    className="colleagues__tag"
                    style={{
                      background: argbToCss(shiftFill(info.color, scheme)),
                      borderColor: argbToCss(shiftFill(info.color, scheme)),
                      color: argbToCss(textOnShift(info.color, scheme)),
                    }}
                  >
                    {info.shiftText}
                  </span>
                </ColleagueTarget>
              </li>
            ))}
          </ul>
        )}
      </section>

      {off.length === 0 ? null : (
        <section className="day-card" data-testid="off-card">
          <h2 className="day-card__title">休息/无班次人员</h2>
          <div className={onColleague === undefined ? 'off-chips' : 'off-chips off-chips--tappable'}>
            {off.map(({ name }) => (
              <ColleagueTarget
                key={name}
                name={name}
                label={`${name}，查看排班`}
                className="off-chips__chip"
                onColleague={onColleague}
              >
                {name}
              </ColleagueTarget>
            ))}
          </div>
        </section>
      )}
    </div>
  );
}

/*
 * Builds a cycle of shift names for a date range and hands it over to be applied. Tapping a type
 * in the grid appends its name to the sequence, which is drawn as numbered tiles that can be taken
 * out again. Range and sequence are tied: an append is checked against the days in the range, and
 * a changed range refits the sequence. Saving asks `saveRefusal` first, then builds a
 * `PeriodicShiftPattern`, starts applying it and leaves the page without waiting for the outcome.
 * The limits themselves come from `periodicRules`; the component holds the state and shows the
 * messages.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { calendarOutline, close, settingsOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useAppContext } from '../../components/AppContextProvider';
import { ChineseDatePicker } from '../../components/ChineseDatePicker';
import { DialogHelper } from '../../components/DialogHelper';
import {
  canAppend,
  fitSequence,
  initialRange,
  latestAllowedEnd,
  limitToast,
  periodicTitle,
  rangeDays,
  saveRefusal,
  sequenceColor,
  withEnd,
  withStart,
  type PeriodicRange,
} from './periodicRules';
import { ShiftGrid } from '../../components/shiftEditor/ShiftGrid';
import { useColorScheme } from '../../components/useColorScheme';
import { useLongPress } from '../../components/useLongPress';
import { useStore } from '../../components/useStore';
import { PeriodicShiftPattern } from '../../models/PeriodicShiftPattern';
import type { ShiftInfo } from '../../models/ShiftInfo';
import { shiftFill, textOnShift } from '../../theme/shiftColors';
import { argbToCss, opaque, withOpacity } from '../../utils/color';
import { describeError } from '../../utils/describeError';
import { Logger } from '../../utils/Logger';
import { ToastHelper } from '../../platform/toast/ToastHelper';
import { stackTabOf, TAB_PATHS, usePagePath } from '../../components/navigation/tabPaths';
import './PeriodicShiftScreen.css';
import { formatChineseDate } from '../../utils/dateFormat';

export interface PeriodicShiftScreenProps {
  /** The types to offer at first; read from the store when not given. */
  shiftInfos?: readonly ShiftInfo[];
  /** Receives the pattern; started without waiting. Applies it to the current user when not given. */
  onApply?: (pattern: PeriodicShiftPattern) => Promise<void> | void;
  /** Whose pattern it is; the current user when not given. */
  userName?: string;
}

/** A repeating cycle of shifts over a range of at most a year, written for the current user. */
export function PeriodicShiftScreen({ shiftInfos, onApply, userName }: PeriodicShiftScreenProps) {
  const { scheduleProvider, scheduleDataManager, api } = useAppContext();
  // `version` is not drawn anywhere; it is a dependency of the effect that loads the shift types,
  // so a store change reloads them.
  const { version } = useStore(scheduleProvider);
  const router = useIonRouter();
  const pagePath = usePagePath();
  const { pathname } = useLocation();
  // The function form reads the clock once, on the first render; later renders keep the range the
  // user has chosen.
  const [range, setRange] = useState<PeriodicRange>(() =>
    initialRange(new Date(scheduleProvider.clock.now())),
  );
  // The prop only seeds this state. The effect below replaces it with the store's list once that
  // has loaded, and a failed load leaves the seed in place.
  const [shiftList, setShiftList] = useState<readonly ShiftInfo[]>(shiftInfos ?? []);
  // Shift names in cycle order, one for each day of the cycle. A name may occur more than once, so
  // an entry is identified by its index and never by its text.
  const [sequence, setSequence] = useState<string[]>([]);
  // Tells async work whether the page is still mounted. The effect sets it back to true because
  // React's strict mode runs the cleanup and the effect again on the same refs in development;
  // without that line the flag would stay false.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // A type added from here (or anywhere) makes the store notify: offer the fresh list.
  useEffect(() => {
    // Belongs to one run of the effect. When `version` changes while a read is still pending, the
    // cleanup clears it, so an older list that arrives late cannot overwrite the newer one.
    let live = true;
    scheduleProvider
      .getAllShiftInfos()
      .then((list) => {
        if (live && shown.current) setShiftList(list);
      })
      .catch((error: unknown) => Logger.error(`加载排班类型失败: ${describeError(error)}`, error));
    return () => {
      live = false;
    };
  }, [scheduleProvider, version]);

  const days = rangeDays(range.start, range.end);
  // Used for the title only; neither `onApply` nor the default apply receives it.
  const name = userName ?? scheduleDataManager.currentUserName ?? '';

  // Sets the range and cuts the sequence to fit it in one go. The day count is worked out from
  // `next`, because `days` still belongs to the range of the current render until React renders
  // again. The toast appears only when `fitSequence` reports that it trimmed something, so a range
  // that still holds the sequence changes silently.
  const changeRange = (next: PeriodicRange) => {
    setRange(next);
    const fitted = fitSequence(sequence, rangeDays(next.start, next.end));
    if (fitted.trimmed) {
      setSequence(fitted.sequence);
      ToastHelper.showCenterToast('已自动调整班次数量以匹配时间段天数');
    }
  };

  // No maximum: a start past the end takes the end along with it (`withStart`).
  const chooseStart = () =>
    void ChineseDatePicker.showPicker(
      range.start,
      (date) => changeRange(withStart(range, date)),
      '选择开始日期',
    );

  // The last two arguments bound the choice: not before the current start, and not after the
  // latest end allowed for that start. Both are read when the picker opens.
  const chooseEnd = () =>
    void ChineseDatePicker.showPicker(
      range.end,
      (date) => changeRange(withEnd(range, date)),
      '选择结束日期',
      range.start,
      latestAllowedEnd(range.start),
    );

  // Adds one day to the end of the cycle, or explains the limit and changes nothing. With 7 days
  // in the range and 7 tiles present, the message under the heading is already showing, since it
  // appears once the length reaches `days`.
  const appendShift = (shiftName: string) => {
    if (!canAppend(sequence.length, days)) {
      ToastHelper.showCenterToast(limitToast(days));
      return;
    }
    setSequence([...sequence, shiftName]);
  };

  // Works on the newest sequence rather than the rendered one, as `askRemoveAt` calls it after
  // waiting for a dialog. Filtering by index takes out a single entry even when names repeat:
  // index 2 of A, B, A leaves A, B. An index past the end changes nothing.
  const removeAt = (index: number) => setSequence((current) => current.filter((_, i) => i !== index));

  // The long-press way to remove a tile, with a question first; the tile's corner button calls
  // `removeAt` directly. The name is read before the dialog opens so that the question can quote
  // it, and an index with no entry ends here without a dialog.
  const askRemoveAt = async (index: number) => {
    const text = sequence[index];
    if (text === undefined) return;
    const confirmed = await DialogHelper.showConfirmDialog(
      '删除班次',
      `是否删除"${text}"班次?`,
      '删除',
      true,
    );
    if (confirmed && shown.current) removeAt(index);
  };

  // Goes back where there is history. A page opened directly has none, so the root of its tab
  // takes its place; `replace` keeps this page from remaining behind it in the history.
  const leave = () => {
    if (router.canGoBack()) router.goBack();
    else router.push(stackTabOf(pathname), 'back', 'replace');
  };

  // A given `onApply` replaces the default entirely, its failure dialog included. The default
  // treats a false result as a partial failure and reports it; as saving does not wait, that
  // dialog can open after the page has been left.
  const apply =
    onApply ??
    (async (pattern: PeriodicShiftPattern) => {
      if (!(await scheduleProvider.applyPeriodicPattern(pattern)))
        await DialogHelper.showAlertDialog('提示', '部分排班应用失败，请稍后重试。');
    });

  const savePeriodicShifts = async () => {
    // Null means the pattern may be saved. Anything else carries the title and text of the reason,
    // and the page stays open with its range and sequence untouched.
    const refusal = saveRefusal(sequence.length, range);
    if (refusal !== null) {
      await DialogHelper.showAlertDialog(refusal.title, refusal.message);
      return;
    }
    // Since nothing in this block is awaited, the catch sees only what is thrown synchronously,
    // such as by the constructor or by an `onApply` that throws before returning a promise. A
    // later rejection goes to the handler on the promise and is logged.
    try {
      // The copy gives the pattern an array of its own, so it does not share the one held in React
      // state.
      const pattern = new PeriodicShiftPattern(range.start, range.end, [...sequence]);
      // `onApply` may return nothing at all; `Promise.resolve` turns either kind of result into a
      // promise that `catch` can be attached to.
      void Promise.resolve(apply(pattern)).catch((error: unknown) => Logger.error('应用周期排班失败', error));
      ToastHelper.showSuccess('周期排班添加成功');
      api.logInfo(
        `已成功设置从 ${formatChineseDate(range.start)} 到 ${formatChineseDate(range.end)} 的周期排班，共 ${days} 天`,
      );
      leave();
    } catch (error) {
      await DialogHelper.showAlertDialog('发生错误', `应用排班时出现问题：${describeError(error)}`);
    }
  };

  // The page can be reached from more than one tab, so the back button's target and label follow
  // the tab in the current path.
  const tab = stackTabOf(pathname);
  return (
    <IonPage className="periodic-shift">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={tab} text={tab === TAB_PATHS.settings ? '设置' : '排班'} />
          </IonButtons>
          <IonTitle>{periodicTitle(name)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="periodic-shift__content">
        <div className="periodic-shift__body">
          <section className="periodic-section periodic-section--range">
            <div className="periodic-section__heading">
              <h2>起止时间</h2>
              <span className="periodic-section__count" data-testid="periodic-days">
                (共 {days} 天)
              </span>
              <span className="periodic-section__hint">时间段最长可设置一年</span>
            </div>
            <div className="periodic-range">
              <button
                type="button"
                className="periodic-date hit-44"
                onClick={chooseStart}
                data-testid="periodic-start"
              >
                <span>{formatChineseDate(range.start)}</span>
                <IonIcon icon={calendarOutline} aria-hidden="true" />
              </button>
              <span className="periodic-range__to">至</span>
              <button
                type="button"
                className="periodic-date hit-44"
                onClick={chooseEnd}
                data-testid="periodic-end"
              >
                <span>{formatChineseDate(range.end)}</span>
                <IonIcon icon={calendarOutline} aria-hidden="true" />
              </button>
            </div>
          </section>

          <section className="periodic-section periodic-section--grow">
            <div className="periodic-section__heading">
              <h2>排班设置</h2>
              <span className="periodic-section__count">(已添加 {sequence.length} 天)</span>
              <button
                type="button"
                className="periodic-pill periodic-pill--danger hit-44"
                onClick={() => setSequence([])}
              >
                全部清除
              </button>
            </div>
            {sequence.length >= days ? (
              <p className="periodic-section__limit">可添加班次数量不能超过设置的时间段: {days} 天</p>
            ) : null}
            {sequence.length === 0 ? (
              <p className="periodic-section__empty">请点击下方班次，添加排班</p>
            ) : (
              <div className="periodic-sequence" data-testid="periodic-sequence">
                {sequence.map((text, index) => (
                  <SequenceTile
                    key={`${index}-${text}`}
                    text={text}
                    position={index + 1}
                    color={sequenceColor(text, shiftList)}
                    onRemove={() => removeAt(index)}
                    onLongPress={() => void askRemoveAt(index)}
                  />
                ))}
              </div>
            )}
          </section>

          <section className="periodic-section periodic-section--grow">
            <div className="periodic-section__heading">
              <h2>可用班次</h2>
              <button
                type="button"
                className="periodic-pill hit-44"
                onClick={() => router.push(pagePath({ page: 'addShift' }), 'forward')}
              >
                <IonIcon icon={settingsOutline} aria-hidden="true" />
                添加班次
              </button>
            </div>
            {shiftList.length === 0 ? (
              <p className="periodic-section__empty">暂无班次，点击"添加班次"按钮添加</p>
            ) : (
              <ShiftGrid
                shifts={shiftList}
                onTap={appendShift}
                lazy
                insets={{ top: 2, right: 0, bottom: 8, left: 0 }}
              />
            )}
          </section>
        </div>
      </IonContent>
      <IonFooter className="periodic-shift__footer">
        <IonButton expand="block" className="periodic-shift__save" onClick={() => void savePeriodicShifts()}>
          保存并应用
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}

/**
 * What a tile needs from the page. It holds no sequence state itself and reports back through the
 * two callbacks.
 */
interface SequenceTileProps {
  text: string;
  /**
   * Counted from 1, as shown on the badge and read out in the remove button's label; the callbacks
   * close over the index counted from 0.
   */
  position: number;
  /**
   * An ARGB number, not a CSS string; it is converted only where a style is set.
   */
  color: number;
  onRemove: () => void;
  onLongPress: () => void;
}

/** One day of the cycle: its position, its shift, and a corner button that takes it out. */
function SequenceTile({ text, position, color, onRemove, onLongPress }: SequenceTileProps) {
  const press = useLongPress(onLongPress);
  const scheme = useColorScheme();
  // 51 / 255 is exactly 0.2, so the tile is filled from a one-fifth tint of the shift's colour,
  // while the badge uses the same colour fully opaque. Each text colour is worked out from the
  // background it sits on.
  const tint = withOpacity(color, 51 / 255);
  return (
    <div
      className="sequence-tile"
      style={{ background: argbToCss(shiftFill(tint, scheme)), color: argbToCss(textOnShift(tint, scheme)) }}
      data-shift={text}
      {...press.handlers}
      onClick={() => press.wasLongPress()}
    >
      {/* The stored colours are pale; the badge takes the full colour, its number in ink that reads on it. */}
      <span
        className="sequence-tile__badge"
        style={{ background: argbToCss(opaque(color)), color: argbToCss(textOnShift(opaque(color), scheme)) }}
      >
        {position}
      </span>
      <span className="sequence-tile__text">{text}</span>
      <button
        type="button"
        className="sequence-tile__remove hit-24"
        aria-label={`移除第${position}天`}
        onClick={(event) => {
          // The button lies inside the tile, which has a click handler of its own for long
          // presses; without this the removing click would bubble up to it.
          event.stopPropagation();
          onRemove();
        }}
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}

/*
 * Shows one month's points in two tabs, a ranking of people and an editable list of what the shift
 * types are worth, with a single load feeding both. A month change goes through the reducer, the
 * new month triggers the effect, and loadData reads the points and dispatches the outcome. A
 * successful save, a cancelled edit and a rename all end in the same loadData, so the figures are
 * read again instead of being patched in place. Texts typed while editing stay in inputs and reach
 * the provider only on save.
 */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useAppContext } from '../../components/AppContextProvider';
import { DialogHelper } from '../../components/DialogHelper';
import { MonthSelector, showMonthPicker } from '../../components/MonthSelector';
import { pointDetailPath } from '../../components/navigation/pointsPaths';
import { TAB_PATHS } from '../../components/navigation/tabPaths';
import { EMPTY_POINTS_DATA } from '../../services/points/PointsCalculator';
import { loadPointsData, type LoadedPoints } from '../../services/points/PointsLoader';
import { parsePoints, realText } from '../../services/points/pointsFormat';
import type { OuterGroupKey } from '../../services/points/pointsGroups';
import { describeError } from '../../utils/describeError';
import { Logger } from '../../utils/Logger';
import { ToastHelper } from '../../platform/toast/ToastHelper';
import { PointsRanking } from './points/PointsRanking';
import { PointsSettingsList } from './points/PointsSettingsList';
import { showRenameShiftDialog } from './points/renameShiftDialog';
import { initialMonthData, isWaitingForMonth, monthDataReducer, type MonthDataState } from './monthDataState';
import './ShiftPoints.css';

type Tab = 0 | 1;

const NOTHING_LOADED: LoadedPoints = { currentUserId: 0, points: new Map(), data: EMPTY_POINTS_DATA };

/**
 * Works on a copy because React skips a redraw when the state keeps the same reference. Set.delete
 * returns false for a value that was absent, which is the cue to add it: {a, b} with b gives {a},
 * and {a} with b gives {a, b}.
 */
function toggled<T>(set: ReadonlySet<T>, value: T): Set<T> {
  const next = new Set(set);
  if (!next.delete(value)) next.add(value);
  return next;
}

/** Everyone's points for a month, and the points each shift type is worth. */
export function ShiftPointsScreen() {
  const { database, scheduleProvider } = useAppContext();
  const router = useIonRouter();
  // The first month comes from the provider's clock, not from the system time directly, and the
  // initializer runs only on mount.
  const [state, dispatch] = useReducer(
    monthDataReducer<LoadedPoints>,
    undefined,
    (): MonthDataState<LoadedPoints> =>
      initialMonthData(new Date(scheduleProvider.clock.now()), NOTHING_LOADED),
  );
  const { month } = state;
  const { points, data } = state.data;
  const [tab, setTab] = useState<Tab>(0);
  const [editing, setEditing] = useState(false);
  const [inputs, setInputs] = useState<Record<string, string>>({});
  const [foldedGroups, setFoldedGroups] = useState<ReadonlySet<OuterGroupKey>>(new Set());
  const [openPrefixes, setOpenPrefixes] = useState<ReadonlySet<string>>(new Set());
  // Only the latest load may change the screen, however the reads interleave.
  const latestLoad = useRef(0);

  const loadData = useCallback(
    async (target: Date) => {
      // The ticket is taken before the await and compared after it. If month A takes ticket 1 and
      // month B takes ticket 2 before A has been read, A finds 1 against 2 and returns without
      // touching the state.
      const ticket = ++latestLoad.current;
      const loaded = await loadPointsData(
        { tables: database, getShiftPoints: () => scheduleProvider.getShiftPoints() },
        target,
      );
      if (ticket !== latestLoad.current) return;
      // A null result is reported to the reducer together with its month; the typed texts and the
      // open prefixes stay as they were.
      if (loaded === null) return dispatch({ type: 'failed', month: target });
      dispatch({ type: 'loaded', month: target, data: loaded });
      // Each used type's input shows its stored points; texts typed for a type are replaced.
      setInputs((current) => {
        // Starting from the current record keeps entries for types that this month does not use. A
        // used type with no stored points is filled in as 0.
        const next = { ...current };
        for (const type of loaded.data.shiftTypes) next[type] = realText(loaded.points.get(type) ?? 0);
        return next;
      });
      // Open prefixes are collapsed after each successful load, a reload after saving included,
      // while foldedGroups is left alone.
      setOpenPrefixes(new Set());
    },
    [database, scheduleProvider],
  );

  // Loads on mount and again whenever month changes. The dependency is compared by reference, so a
  // different Date object for the same month also starts a load.
  useEffect(() => {
    void loadData(month);
  }, [loadData, month]);

  useEffect(
    () => () => {
      // Raising the counter on unmount makes the ticket of a pending load stale, so it returns
      // before its dispatch.
      latestLoad.current++;
    },
    [],
  );

  const changeMonth = (delta: -1 | 1) => dispatch({ type: 'step', delta });
  const pickMonth = () =>
    showMonthPicker(month, new Date(scheduleProvider.clock.now()), (picked) =>
      dispatch({ type: 'select', month: picked }),
    );

  // Leaving edit mode does not undo the typed texts by itself; the reload does, by writing the
  // stored points back over them.
  const cancelEditing = () => {
    setEditing(false);
    void loadData(month);
  };

  const saveShiftPointSettings = async () => {
    try {
      // Begins with all known points, so types not used in this month keep their value in the
      // saved map. An input that parsePoints turns into null is skipped, which leaves that type's
      // earlier value in place.
      const next = new Map(points);
      for (const type of data.shiftTypes) {
        const value = parsePoints(inputs[type] ?? '');
        if (value !== null) next.set(type, value);
      }
      if (await scheduleProvider.saveShiftPoints(next)) {
        setEditing(false);
        Logger.info('保存成功，重新计算所有用户绩效分...');
        // Awaited so that the new totals have been read before the success toast appears.
        await loadData(month);
        ToastHelper.showSuccess('保存成功，已更新所有人绩效分');
      } else {
        await DialogHelper.showAlertDialog('保存失败', '无法保存排班积分设置');
      }
    } catch (error) {
      Logger.error(`保存排班绩效分设置出错: ${describeError(error)}`);
      await DialogHelper.showAlertDialog('保存失败', `错误: ${describeError(error)}`);
    }
  };

  const rename = (shiftType: string) =>
    void showRenameShiftDialog({
      currentName: shiftType,
      rename: (oldName, newName) => scheduleProvider.renameShiftType(oldName, newName),
      onRenamed: () => void loadData(month),
    });

  return (
    <IonPage className="shift-points">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={TAB_PATHS.settings} text="设置" />
          </IonButtons>
          <IonTitle>排班绩效分计算</IonTitle>
        </IonToolbar>
        <IonToolbar className="shift-points__segments">
          <IonSegment value={tab} onIonChange={(event) => setTab(event.detail.value === 1 ? 1 : 0)}>
            <IonSegmentButton value={0}>
              <IonLabel>绩效排名</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value={1}>
              <IonLabel>绩效设置</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent className="shift-points__content">
        <MonthSelector month={month} onChange={changeMonth} onTap={pickMonth} />
        {isWaitingForMonth(state) ? (
          <div className="points-loading">
            <IonSpinner />
          </div>
        ) : tab === 0 ? (
          <PointsRanking
            data={data}
            points={points}
            onOpen={(person) => {
              Logger.info(`点击查看用户 ${person.userName} (ID: ${person.userId}) 的详情`);
              // The displayed month travels in the path along with the person, so the detail page
              // can open on the same month as the ranking.
              router.push(pointDetailPath(person.userId, person.userName, month), 'forward');
            }}
          />
        ) : (
          <PointsSettingsList
            shiftTypes={data.shiftTypes}
            points={points}
            editing={editing}
            inputs={inputs}
            onInput={(type, text) => setInputs((current) => ({ ...current, [type]: text }))}
            foldedGroups={foldedGroups}
            onToggleGroup={(key) => setFoldedGroups((current) => toggled(current, key))}
            openPrefixes={openPrefixes}
            onTogglePrefix={(id) => setOpenPrefixes((current) => toggled(current, id))}
            onEdit={() => setEditing(true)}
            onCancel={cancelEditing}
            onSave={() => void saveShiftPointSettings()}
            onRename={rename}
          />
        )}
      </IonContent>
    </IonPage>
  );
}

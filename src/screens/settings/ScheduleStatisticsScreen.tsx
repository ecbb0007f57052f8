/*
 * Counts a month's shifts for display, with the month and its data held together in one reducer
 * state. Choosing or stepping to a month changes `month`, an effect then starts a read for it, and
 * the result comes back as a `loaded` or `failed` action. `StatisticsBody` draws whatever data the
 * state holds, and a spinner replaces the content while `isWaitingForMonth` says so. Reads can
 * overlap, so each takes a numbered ticket and only the holder of the newest may dispatch.
 */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import { useAppContext } from '../../components/AppContextProvider';
import { MonthSelector, showMonthPicker } from '../../components/MonthSelector';
import { TAB_PATHS } from '../../components/navigation/tabPaths';
import { ShiftRingChart, type RingSection } from '../../components/ShiftRingChart';
import {
  loadMonthStatistics,
  shareLine,
  totalDays,
  type MonthStatistics,
} from '../../services/statistics/MonthStatistics';
import { hoursText, untimedDaysText } from '../../services/statistics/workHours';
import { argbToCss } from '../../utils/color';
import { formatYearMonth } from '../../utils/dateFormat';
import { isSameMonth } from '../../utils/monthSelection';
import { ShiftColorManager } from '../../models/ShiftColorManager';
import { initialMonthData, isWaitingForMonth, monthDataReducer, type MonthDataState } from './monthDataState';
import './ScheduleStatisticsScreen.css';

/**
 * Stands in until the first read is done. The empty `userName` selects the general title, and the
 * empty `counts` would draw as a month with no shifts.
 */
const NO_STATISTICS: MonthStatistics = {
  userName: '',
  counts: new Map(),
  colors: [],
  hours: { minutes: 0, untimedDays: 0 },
};

/** How many days of each shift the current user has in a month, as a ring and as a list. */
export function ScheduleStatisticsScreen() {
  const { database, scheduleProvider } = useAppContext();
  // The third argument builds the first state lazily, so the clock is read once, on mount, to
  // choose the current month.
  const [state, dispatch] = useReducer(
    monthDataReducer<MonthStatistics>,
    undefined,
    (): MonthDataState<MonthStatistics> =>
      initialMonthData(new Date(scheduleProvider.clock.now()), NO_STATISTICS),
  );
  const { month, data: stats } = state;
  // Only the latest month asked for may change the screen, however the reads interleave.
  const latestLoad = useRef(0);

  // Kept stable by `useCallback`, because the effect below depends on it: a new function on each
  // render would start a new read each time.
  const load = useCallback(
    async (target: Date) => {
      // If May takes ticket 1 and June ticket 2, and May's read ends last, 1 no longer equals 2
      // and May's result is dropped.
      const ticket = ++latestLoad.current;
      const loaded = await loadMonthStatistics(database, formatYearMonth(target), (text) =>
        ShiftColorManager.getColorForText(text),
      );
      if (ticket !== latestLoad.current) return;
      // A null result counts as a failed read. Both actions name the month they answer for.
      dispatch(
        loaded === null ? { type: 'failed', month: target } : { type: 'loaded', month: target, data: loaded },
      );
    },
    [database],
  );

  // React compares `month` by identity, so a new Date object starts a read even when it falls in
  // the same month.
  useEffect(() => {
    void load(month);
  }, [load, month]);

  useEffect(
    () => () => {
      // A read that finishes after the page has gone must not set state.
      latestLoad.current++;
    },
    [],
  );

  const pickMonth = () =>
    showMonthPicker(month, new Date(scheduleProvider.clock.now()), (picked) => {
      // Picking the month already on show does nothing, which spares a needless read.
      if (!isSameMonth(picked, month)) dispatch({ type: 'select', month: picked });
    });

  const title = stats.userName === '' ? '排班统计' : `${stats.userName}的排班统计`;
  return (
    <IonPage className="schedule-statistics">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={TAB_PATHS.settings} text="设置" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="schedule-statistics__content">
        {isWaitingForMonth(state) ? (
          <div className="schedule-statistics__loading">
            <IonSpinner />
          </div>
        ) : (
          <>
            <MonthSelector
              month={month}
              onChange={(delta) => dispatch({ type: 'step', delta })}
              onTap={pickMonth}
            />
            <StatisticsBody stats={stats} />
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Draws the ring, the list and the working hours from one set of statistics. A month with no
 * counted shift gets the short message alone, without the hours.
 */
function StatisticsBody({ stats }: { stats: MonthStatistics }) {
  // Pairs each count with the colour at the same index, in the map's insertion order. If there are
  // three counts but two colours, the third takes the fixed fallback. The memo has to stand above
  // the early return, since hooks must run in the same order on each render.
  const sections = useMemo<RingSection[]>(
    () =>
      [...stats.counts].map(([label, days], index) => ({
        label,
        days,
        color: stats.colors[index] ?? 0xff59beee,
      })),
    [stats],
  );
  if (sections.length === 0) return <p className="schedule-statistics__empty">当月无排班数据</p>;
  // The base for each row's share and the figure in the footer.
  const total = totalDays(stats.counts);
  return (
    <>
      <div className="schedule-statistics__chart">
        <ShiftRingChart sections={sections} />
      </div>
      <section className="statistics-card" aria-label="排班统计明细">
        <h2 className="statistics-card__title">排班统计明细</h2>
        {sections.map((section) => (
          <div key={section.label} className="statistics-row" data-shift={section.label}>
            <span className="statistics-row__dot" style={{ background: argbToCss(section.color) }} />
            <span className="statistics-row__text">{section.label}</span>
            <span className="statistics-row__share">{shareLine(section.days, total)}</span>
          </div>
        ))}
        <div className="statistics-card__footer">总计：{total}天</div>
      </section>
      <section className="statistics-card statistics-hours" aria-label="工时">
        <p className="statistics-hours__total">{hoursText(stats.hours.minutes)}</p>
        {stats.hours.untimedDays === 0 ? null : (
          <p className="statistics-hours__untimed">{untimedDaysText(stats.hours.untimedDays)}</p>
        )}
      </section>
    </>
  );
}

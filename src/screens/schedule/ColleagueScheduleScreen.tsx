/*
 * Shows one colleague's month and, beneath it, the selected day's shift and hours. The outer
 * component turns the route's path and query into a name and a key; the inner one owns a month
 * store that lives as long as that key. Day taps and page changes go into the store, and its state
 * comes back through `useStore` to choose between the missing notice, a spinner and the shift. The
 * schedule provider's version number drives fresh reads of both the month and the shift types.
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
import { useEffect, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { useAppContext } from '../../components/AppContextProvider';
import { ScheduleCalendar } from '../../components/calendar/ScheduleCalendar';
import { dayDetailDateText } from '../../components/dayDetail/noteEditor';
import { TAB_PATHS } from '../../components/navigation/tabPaths';
import { useStore } from '../../components/useStore';
import { ColleagueMonthStore } from '../../providers/ColleagueMonthStore';
import { databaseColleagueMonths } from '../../services/colleagues/colleagueMonthSource';
import { hoursRangeText } from '../../services/shiftTypes/hoursText';
import type { ShiftTypeSetup } from '../../services/shiftTypes/ShiftTypeSettings';
import { argbToCss, opaque } from '../../utils/color';
import { formatDateYMD } from '../../utils/dateFormat';
import { colleagueDayOf, colleagueNameOf } from './colleagueRoutes';
import './ColleagueScheduleScreen.css';

/**
 * A colleague's month, read-only: the same calendar as "我的排班", with no editor and no way to
 * change anything. The current user, the schedule tab's month and the widget stay as they were.
 */
export function ColleagueScheduleScreen() {
  const name = colleagueNameOf(useParams()['name']);
  const { search } = useLocation();
  // Another colleague, or another day to open at, is a page of its own.
  return <ColleagueMonthPage key={`${name}${search}`} name={name} search={search} />;
}

function ColleagueMonthPage({ name, search }: { name: string; search: string }) {
  const { database, scheduleProvider, shiftTypeSettings } = useAppContext();
  // The initializer runs once per mount, so a changed `name` or `search` alone would leave the old
  // store in place. The key set by the parent is what forces a new mount, and with it a new store.
  const [store] = useState(
    () =>
      new ColleagueMonthStore(
        databaseColleagueMonths(database),
        name,
        colleagueDayOf(search, new Date(scheduleProvider.clock.now())),
      ),
  );
  const month = useStore(store);
  const [types, setTypes] = useState<ReadonlyMap<string, ShiftTypeSetup>>(new Map());

  // Her days and the types' hours are read again whenever the schedule store announces a change.
  const { version } = useStore(scheduleProvider);
  // Starts at the version of the first render, so mounting does not trigger a reload. If the
  // version then goes from 4 to 5, the effect records 5 and reloads once; the run caused by that
  // state change finds them equal and stops.
  const [seenVersion, setSeenVersion] = useState(version);
  useEffect(() => {
    if (version === seenVersion) return;
    setSeenVersion(version);
    void store.reload();
  }, [version, seenVersion, store]);
  // Runs on mount and again for each new version. The flag drops a read that finishes after its
  // effect was cleaned up, so a slow older result cannot overwrite a newer one.
  useEffect(() => {
    let live = true;
    void shiftTypeSettings.readAll().then((all) => {
      if (live) setTypes(all);
    });
    return () => {
      live = false;
    };
  }, [shiftTypeSettings, version]);

  const today = new Date(scheduleProvider.clock.now());
  const state = month.state;
  // Null both while loading and when the colleague is missing, which makes `entry` and `times`
  // null as well.
  const schedule = state.kind === 'shown' ? state.schedule : null;
  const entry = schedule?.getScheduleForDay(formatDateYMD(month.selectedDay)) ?? null;
  // Stays null until the types have been read, and also when no type has this shift's text or the
  // type has no times. The shift is then shown without hours.
  const times = entry === null ? null : (types.get(entry.shiftText)?.times ?? null);

  // Loading swaps only the day's line for a spinner; the calendar stays mounted, so the user can
  // keep paging meanwhile. An entry whose `hasShift` is false reads the same as no entry.
  return (
    <IonPage className="colleague-schedule">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={TAB_PATHS.schedule} text="排班" />
          </IonButtons>
          <IonTitle>{`${name}的排班`}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="colleague-schedule__content">
        {state.kind === 'missing' ? (
          <p className="colleague-schedule__missing">找不到这位同事的排班</p>
        ) : (
          <>
            <ScheduleCalendar
              focusedDay={month.focusedDay}
              selectedDay={month.selectedDay}
              schedule={schedule}
              isBatchEditMode={false}
              today={today}
              onDaySelected={(day) => store.selectDay(day)}
              onPageChanged={(day) => void store.showMonth(day, today)}
            />
            <section className="colleague-day" data-testid="colleague-day" aria-live="polite">
              <p className="colleague-day__date">{dayDetailDateText(month.selectedDay)}</p>
              {state.kind === 'loading' ? (
                <IonSpinner name="dots" />
              ) : entry === null || !entry.hasShift ? (
                <p className="colleague-day__none">无班次</p>
              ) : (
                <p className="colleague-day__shift">
                  <span style={{ color: argbToCss(opaque(entry.color)) }} className="colleague-day__text">
                    {entry.shiftText}
                  </span>
                  {times === null ? null : (
                    <span className="colleague-day__hours">{hoursRangeText(times)}</span>
                  )}
                </p>
              )}
              <p className="colleague-day__hint">只可查看，不会更改你的排班和当前用户</p>
            </section>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

/*
 * Draws the schedule tab from one observed store and sends most user actions to a single flows
 * object that lives as long as the screen. Each render derives the current user's schedule and
 * shows at most one block under the calendar: editor, day detail or empty prompt. Shift types
 * travel the other way, from the flows into local state through a callback. Effects add the work
 * that no tap starts: the privacy dialog, the return to the foreground and the question about a
 * missing user name. A shared mounted flag tells delayed work whether the screen is still there.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useAppContext } from '../components/AppContextProvider';
import { ScheduleCalendar } from '../components/calendar/ScheduleCalendar';
import { DayDetailView } from '../components/dayDetail/DayDetailView';
import { DialogHelper } from '../components/DialogHelper';
import { EmptyScheduleView } from '../components/EmptyScheduleView';
import { ShiftEditorSheet } from '../components/shiftEditor/ShiftEditorSheet';
import { TipsView, useServerTips } from '../components/TipsView';
import { useStore } from '../components/useStore';
import { StoreManager } from '../manager/StoreManager';
import type { ShiftInfo } from '../models/ShiftInfo';
import { closeApp } from './schedule/closeApp';
import { showOriginalImage } from './schedule/originalImage';
import { ScheduleFlows } from './schedule/ScheduleFlows';
import { ScheduleNavigationBar } from './schedule/ScheduleNavigationBar';
import { chooseBottomContent, monthTitle, showsBackToToday, userTitle } from './schedule/scheduleScreenRules';
import './schedule/ScheduleScreen.css';

const PRIVACY_DIALOG_DELAY_MS = 500;

/** The "排班" tab: the month of my shifts, and under it my day, the shift editor or a way to start. */
export function ScheduleScreen() {
  const { config, api, scheduleProvider } = useAppContext();
  const tips = useServerTips(api);
  const provider = useStore(scheduleProvider);
  const manager = provider.dataManager;

  // A ref and not state, because timers, frames and flows read it long after the render that
  // created them, and changing it needs no redraw.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Filled by the flows through `onShiftTypes`; the editor sheet gets an empty list until that is
  // first called.
  const [shiftTypes, setShiftTypes] = useState<readonly ShiftInfo[]>([]);
  // The initialiser runs once, so the flows keep the provider and api of the first render. That
  // fixed identity also keeps the editor callbacks and the effects below from being set up again.
  const [flows] = useState(
    () =>
      new ScheduleFlows({
        provider,
        remoteLog: api,
        // Passed as a function so the flag is read at the moment of asking; a plain value would
        // stay at what it was during the first render.
        isShown: () => shown.current,
        onShiftTypes: setShiftTypes,
      }),
  );

  // Made once: the editor sheet lays itself out again when its delete callback changes identity.
  const editorCallbacks = useMemo(
    () => ({
      onShiftSelected: (name: string) => void flows.shiftSelected(name),
      onDelete: () => void flows.deleteSelectedShift(),
      onClose: () => flows.closeBatchEditing(),
      onRename: (oldName: string, newName: string, color: number) =>
        void flows.renameShift(oldName, newName, color),
      onShiftsChanged: () => void flows.loadShiftTypes(),
    }),
    [flows],
  );

  usePrivacyCheck(config.privacyPolicyUrl, shown);
  useForegroundReturn(flows);

  // A month without me in it: after this frame, ask who I am in this month.
  const version = provider.version;
  // The version is a dependency because the provider object can stay the same while its fields
  // change. With provider and flows unchanged, a new version is what makes this check run again.
  useEffect(() => {
    if (provider.missingUserNameInNewMonth === null) return;
    const frame = requestAnimationFrame(() => {
      // Read again inside the frame, since the name may have been cleared or replaced after the
      // effect ran. A further version change before the frame cancels it, so two quick changes
      // lead to one question, about the latest name.
      const name = provider.missingUserNameInNewMonth;
      if (name !== null && shown.current) void flows.showMissingUser(name);
    });
    return () => cancelAnimationFrame(frame);
  }, [provider, flows, version]);

  // Today comes from the provider's clock, and the same value marks the calendar and decides on
  // the back-to-today button, so the two agree within a render.
  const now = new Date(provider.clock.now());
  const schedule = provider.getCurrentUserSchedule();
  const isBatchEditMode = provider.isBatchEditMode;
  // Recognition jobs arrive with the roster import; until then nothing is ever pending.
  const hasPendingJobs = false;
  // The user name and the cached schedules are passed as separate facts, so a month that has
  // entries but no chosen user can be told apart from an empty one.
  const bottom = chooseBottomContent({
    isBatchEditMode,
    hasCurrentUser: manager.currentUserName !== null,
    monthHasSchedules: manager.scheduleCache.size > 0,
    hasPendingJobs,
  });

  const openOriginalImage = () => {
    // The address as it is now: a month switch may have taken it away since the button was drawn.
    const url = provider.imageUrl;
    // An empty address stands for no image, the same test that sets `hasOriginalImage` for the
    // navigation bar.
    if (url === '') void DialogHelper.showAlertDialog('提示', '没有找到原始排班表图片');
    else void showOriginalImage(url);
  };

  return (
    <IonPage className="schedule-screen">
      <ScheduleNavigationBar
        monthTitle={monthTitle(provider.focusedDay)}
        userTitle={userTitle(manager.currentUserName)}
        hasOriginalImage={provider.imageUrl !== ''}
        showBackToToday={showsBackToToday(isBatchEditMode, provider.selectedDay, now)}
        onOriginalImage={openOriginalImage}
        onUserTitle={() => void flows.openUserSelection()}
        onBackToToday={() => void flows.backToToday()}
        onAdd={() => void flows.openAddSchedule()}
      />
      <IonContent className="schedule-content">
        <div className="schedule-scroll">
          <ScheduleCalendar
            focusedDay={provider.focusedDay}
            selectedDay={provider.selectedDay}
            calendarFormat={provider.calendarFormat}
            schedule={schedule}
            isBatchEditMode={isBatchEditMode}
            today={now}
            onDaySelected={(selected, focused) => flows.selectDay(selected, focused)}
            onFormatChanged={(format) => provider.setCalendarFormat(format)}
            onPageChanged={(day) => void flows.pageChanged(day)}
            onDayLongPressed={isBatchEditMode ? undefined : (day) => void flows.editDay(day)}
          />
          <div className="schedule-gap schedule-gap--hairline" />
          {!hasPendingJobs && tips.length > 0 ? <TipsView tips={tips} /> : null}
          <div className="schedule-gap" />
          {bottom === 'shiftEditor' ? (
            <div className="schedule-editor-box">
              <ShiftEditorSheet
                selectedDay={provider.selectedDay}
                shiftInfos={shiftTypes}
                {...editorCallbacks}
              />
            </div>
          ) : null}
          {bottom === 'dayDetail' ? (
            <DayDetailView
              key={provider.selectedDayStr}
              selectedDay={provider.selectedDay}
              focusedDay={provider.focusedDay}
              schedule={schedule}
              colleagues={provider.getColleaguesWorkingOnSameDay(provider.selectedDayStr)}
              onEdit={() => void flows.editDay(provider.selectedDay)}
              onNoteSaved={(note) => void flows.saveNote(note)}
            />
          ) : null}
          {bottom === 'emptyPrompt' ? (
            <EmptyScheduleView
              onImport={() => void flows.openAddSchedule()}
              onManual={() => void flows.startManualEntry()}
            />
          ) : null}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** First start: the privacy policy, half a second after the screen; refusing it ends the app. */
function usePrivacyCheck(privacyPolicyUrl: string, shown: { readonly current: boolean }): void {
  useEffect(() => {
    // Once acceptance is stored, later mounts stop here and set no timer. Until then, each mount
    // schedules the dialog again.
    if (StoreManager.hasAcceptedPrivacyPolicy()) return;
    const timer = window.setTimeout(() => {
      if (!shown.current) return;
      // Showing the dialog records nothing. Acceptance is stored by the first callback alone, and
      // the second closes the app without storing anything, so the question returns at the next
      // start.
      void DialogHelper.showPrivacyPolicyDialog(
        privacyPolicyUrl,
        () => void StoreManager.setPrivacyPolicyAccepted(),
        closeApp,
      );
    }, PRIVACY_DIALOG_DELAY_MS);
    // Leaving within the 500 ms cancels the dialog, which then waits for the next mount.
    return () => window.clearTimeout(timer);
  }, [privacyPolicyUrl, shown]);
}

/** Coming back to the app: a new calendar day brings the calendar back to today. */
function useForegroundReturn(flows: ScheduleFlows): void {
  useEffect(() => {
    // The event fires on hiding as well as on showing; only the change to visible reaches the
    // flows.
    const onVisibility = () => {
      if (document.visibilityState === 'visible') void flows.resumed();
    };
    document.addEventListener('visibilitychange', onVisibility);
    // Needs the same function object that was registered, otherwise the old listener would stay on
    // the document and keep calling its flows.
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [flows]);
}

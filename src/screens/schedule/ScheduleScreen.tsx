/*
 * Puts the schedule tab together: it reads the stores, draws the calendar and the panels below it,
 * and hands user actions to three flow objects made once per mounted screen. Those objects outlive
 * single renders, so they reach changing values through refs: the router and photo context,
 * whether the screen is still shown, and whether the app is in the foreground. Hooks at the end of
 * the module tie in browser events, push messages, the privacy prompt and the notification notice.
 * Actions change the stores, and the next render reads the result back from them.
 */
import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAppContext } from '../../components/AppContextProvider';
import { ScheduleCalendar } from '../../components/calendar/ScheduleCalendar';
import { DayDetailView } from '../../components/dayDetail/DayDetailView';
import { DialogHelper } from '../../components/DialogHelper';
import { EmptyScheduleView } from '../../components/EmptyScheduleView';
import { showExactAlarmPermissionDialog } from '../../components/ExactAlarmDialog';
import { ImageHandler } from '../../components/photo/ImageHandler';
import { usePhotoFlowContext } from '../../components/photo/PhotoFlowContext';
import { showUploadProgressDialog } from '../../components/photo/UploadProgressDialog';
import type { NetworkPort } from '../../platform/network/NetworkPort';
import { serverAnswers } from '../../api/serverAnswers';
import { chooseReadingRoad, deviceReadiness, type RoadFacts } from '../../providers/schedule/readingRoad';
import { ShiftEditorSheet } from '../../components/shiftEditor/ShiftEditorSheet';
import { TipsPlaceholder, TipsView, useServerTips } from '../../components/TipsView';
import { PRIVACY_PROMPT_DELAY_MS } from '../../components/privacyPrompt';
import { useStore } from '../../components/useStore';
import { StoreManager } from '../../preferences/StoreManager';
import type { ShiftInfo } from '../../models/ShiftInfo';
import type { NotificationService } from '../../services/NotificationService';
import { loginPath } from '../loginRoutes';
import { openOriginalImage as openOriginalImagePage, openReview } from '../review/reviewRoutes';
import { closeApp } from './closeApp';
import { JobFlows } from './JobFlows';
import { JobStatusPanel } from './JobStatusPanel';
import { KeptPhotoFlows } from './KeptPhotoFlows';
import { KeptPhotoPanel } from './KeptPhotoPanel';
import { NotificationNotice } from './NotificationNotice';
import { ScheduleFlows } from './ScheduleFlows';
import { ScheduleNavigationBar } from './ScheduleNavigationBar';
import { colleaguePath } from './colleagueRoutes';
import { usePhotoEntryReturn } from './usePhotoEntryReturn';
import {
  chooseBottomContent,
  monthTitle,
  monthTitleYear,
  showsBackToToday,
  userTitle,
} from './scheduleScreenRules';
import './ScheduleScreen.css';
import { useStillShown } from '../../components/useStillShown';

/** The "排班" tab: the month of my shifts, and under it my day, the shift editor or a way to start. */
export function ScheduleScreen() {
  const {
    config,
    api,
    platform,
    scheduleProvider,
    loginUserProvider,
    notificationService,
    keptPhotoStore,
    recognition,
  } = useAppContext();
  const kept = useStore(keptPhotoStore);
  const online = useOnline(platform.network);
  // Null means the tips have not arrived and draws the placeholder; an empty list draws nothing; a
  // filled one draws TipsView. With job rows present, none of these appears.
  const tips = useServerTips(api);
  const provider = useStore(scheduleProvider);
  const router = useIonRouter();
  const photoContext = usePhotoFlowContext();

  const shown = useStillShown();
  // Set when the screen is made; the page-visibility event keeps it up to date from then on.
  const foreground = useRef(true);

  // The latest router and photo context for flows made once.
  const latest = useRef({ router, photoContext });
  // Reassigned during each render, so a callback created in the first render still uses the
  // current router and photo context when it runs later.
  latest.current = { router, photoContext };

  // What decides where a photo goes, asked when the user picks or sends one.
  const [roadFacts] = useState(() => async (): Promise<RoadFacts> => {
    // Read at the moment of asking, not taken from the outer `online` of the last render. The one
    // reading serves both the `online` fact and deviceReadiness, so the two cannot disagree.
    const online = platform.network.isOnline();
    // The model is asked about only when the provider reads on the device; otherwise
    // deviceReadiness receives null as the state.
    const state = provider.readsOnDevice ? await recognition.modelState() : null;
    return {
      mode: recognition.mode,
      online,
      signedIn: loginUserProvider.isLogin,
      device: deviceReadiness(state, online),
    };
  });

  // Filled through onShiftTypes: ScheduleFlows loads the list before it enters batch editing, so
  // the editor has its shift types when it opens.
  const [shiftTypes, setShiftTypes] = useState<readonly ShiftInfo[]>([]);
  // useState serves here as a make-once holder, with no setter taken. A new ScheduleFlows per
  // render would lose its private flag that keeps the missing-user dialog from opening twice.
  const [flows] = useState(
    () =>
      new ScheduleFlows({
        provider,
        remoteLog: api,
        // A function rather than a value, because flows ask again after an await, when the screen
        // may have gone.
        isShown: () => shown.current,
        onShiftTypes: setShiftTypes,
        openColleague: (name, day) => latest.current.router.push(colleaguePath(name, day), 'forward'),
        photo: {
          roadFacts,
          serverAnswers: () => serverAnswers(api.client),
          fromCamera: (destination) =>
            ImageHandler.getImageFromCamera(latest.current.photoContext, destination),
          fromGallery: (destination) =>
            ImageHandler.getImageFromGallery(latest.current.photoContext, destination),
          openLogin: () => latest.current.router.push(loginPath('photo'), 'forward'),
        },
      }),
  );
  const [keptFlows] = useState(
    () =>
      new KeptPhotoFlows({
        store: keptPhotoStore,
        // The facts are gathered afresh for each tap on "上传", so a photo kept while offline can
        // take the server road once the connection and the account allow it.
        chooseRoad: async () => chooseReadingRoad(await roadFacts(), () => serverAnswers(api.client)),
        openLogin: () => latest.current.router.push(loginPath('upload'), 'forward'),
        send: (file, isTakePhoto) =>
          showUploadProgressDialog(latest.current.photoContext.upload, file, isTakePhoto),
        // The photo context's own result is dropped and the fixed kind is returned, as the store
        // expects an outcome from its sender. A rejection still passes through to the store.
        readOnDevice: async (file) => {
          await latest.current.photoContext.readOnDevice(file);
          return { kind: 'read' };
        },
        isShown: () => shown.current,
      }),
  );
  const [jobs] = useState(
    () =>
      new JobFlows({
        provider,
        remoteLog: api,
        notifications: notificationService,
        isShown: () => shown.current,
        // Reads the ref that useForegroundReturn updates, so JobFlows sees the current visibility
        // without a new render.
        isForeground: () => foreground.current,
        openReview: (taskId) => openReview(latest.current.router, taskId),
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
  usePushRegistration(notificationService, jobs);
  const notice = useNotificationNotice(notificationService, shown);
  // All four arguments keep their identity between renders, which matters because they are the
  // dependencies of the effect that adds the listener and starts recovery.
  useForegroundReturn(flows, jobs, foreground, notice.recheck);
  // useCallback keeps the function the same between renders, since `flows` never changes after the
  // first one.
  usePhotoEntryReturn(useCallback(() => void flows.openAddSchedule(), [flows]));

  // A month without me in it: after this frame, ask who I am in this month.
  const version = provider.version;
  // The provider object stays the same while its contents change, so `version` is what makes this
  // effect run again. If the store changes before the frame arrives, the cleanup cancels that
  // frame and the new run requests another.
  useEffect(() => {
    if (provider.missingUserNameInNewMonth === null) return;
    const frame = requestAnimationFrame(() => {
      // Read again inside the frame, as the name may have been cleared or replaced since the
      // effect ran.
      const name = provider.missingUserNameInNewMonth;
      if (name !== null && shown.current) void flows.showMissingUser(name);
    });
    return () => cancelAnimationFrame(frame);
  }, [provider, flows, version, shown]);

  // One reading of the provider's clock per render, so the year in the title, "回到今日" and the
  // calendar's today agree even around midnight.
  const now = new Date(provider.clock.now());
  const schedule = provider.getCurrentUserSchedule();
  const isBatchEditMode = provider.isBatchEditMode;
  const tasks = provider.jobRows;
  const hasPendingJobs = tasks.length > 0;
  // A single value picks the bottom area, so at most one of the shift editor, the day view and the
  // empty prompt is drawn.
  const bottom = chooseBottomContent({
    isBatchEditMode,
    hasCurrentUser: provider.currentUserName !== null,
    monthHasSchedules: provider.monthHasSchedules,
    hasPendingJobs,
  });

  const openOriginalImage = () => {
    // The address as it is now: a month switch may have taken it away since the button was drawn.
    const url = provider.imageUrl;
    if (url === '') void DialogHelper.showAlertDialog('提示', '没有找到原始排班表图片');
    else openOriginalImagePage(router, url);
  };

  return (
    <IonPage className="schedule-screen">
      <ScheduleNavigationBar
        monthTitle={monthTitle(provider.focusedDay)}
        monthYear={monthTitleYear(provider.focusedDay, now)}
        onMonthTitle={() => void flows.pickMonth()}
        userTitle={userTitle(provider.currentUserName)}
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
          {!hasPendingJobs && tips === null ? <TipsPlaceholder /> : null}
          {!hasPendingJobs && tips !== null && tips.length > 0 ? <TipsView tips={tips} /> : null}
          {hasPendingJobs ? (
            <JobStatusPanel
              tasks={tasks}
              onRefresh={() => void jobs.refresh()}
              onImport={(taskId) => void jobs.openForReview(taskId)}
              onDiscard={(taskId) => void jobs.discard(taskId)}
              onDismiss={(taskId) => void jobs.dismiss(taskId)}
              onRetry={(taskId) => void jobs.retry(taskId)}
            />
          ) : null}
          {kept.photos.length > 0 ? (
            <KeptPhotoPanel
              photos={kept.photos}
              online={online}
              isUploading={(id) => kept.isUploading(id)}
              onUpload={(id) => void keptFlows.upload(id)}
              onDiscard={(id) => void keptFlows.discard(id)}
            />
          ) : null}
          {notice.shown ? <NotificationNotice onNeverAsk={notice.neverAsk} onOpen={notice.open} /> : null}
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
              onColleague={(name) => router.push(colleaguePath(name, provider.selectedDay), 'forward')}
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

/** Whether the device is online, redrawn when that changes. */
function useOnline(network: NetworkPort): boolean {
  const [online, setOnline] = useState(() => network.isOnline());
  useEffect(() => {
    // The connection may have changed between the first render and this effect, before anything
    // was listening, so it is read once more.
    setOnline(network.isOnline());
    // onChange serves only as a signal and the state is read from the port. What it returns
    // becomes the effect's cleanup and ends the subscription.
    return network.onChange(() => setOnline(network.isOnline()));
  }, [network]);
  return online;
}

/** First start: the privacy policy, half a second after the screen; refusing it ends the app. */
function usePrivacyCheck(privacyPolicyUrl: string, shown: { readonly current: boolean }): void {
  useEffect(() => {
    if (StoreManager.hasAcceptedPrivacyPolicy()) return;
    // The cleanup clears this timer, so leaving the screen within the delay means no prompt
    // appears.
    const timer = window.setTimeout(() => {
      if (!shown.current) return;
      void DialogHelper.showPrivacyPolicyDialog(
        privacyPolicyUrl,
        () => void StoreManager.setPrivacyPolicyAccepted(),
        () =>
          closeApp(async () => {
            // Refusing does not close the app at once: closeApp receives this second question as a
            // callback, together with its answer.
            const agreed = await DialogHelper.askPrivacyPolicyAgain(privacyPolicyUrl);
            // Stored before the page starts again, so the new start does not ask a third time.
            if (agreed) await StoreManager.setPrivacyPolicyAccepted();
            return agreed;
          }),
      );
    }, PRIVACY_PROMPT_DELAY_MS);
    return () => window.clearTimeout(timer);
  }, [privacyPolicyUrl, shown]);
}

/**
 * Coming back to the app: a new calendar day brings the calendar back to today, the pending jobs
 * are asked about (and their back-off polls start again), and a hidden notice is checked again.
 */
function useForegroundReturn(
  flows: ScheduleFlows,
  jobs: JobFlows,
  foreground: { current: boolean },
  recheckNotice: () => void,
): void {
  useEffect(() => {
    const onVisibility = () => {
      // Set before jobs is told, so that JobFlows already gets the new value if it asks
      // isForeground while handling the change.
      foreground.current = document.visibilityState === 'visible';
      jobs.visibilityChanged(foreground.current);
      // Going to the background ends here; the steps below belong to a return.
      if (!foreground.current) return;
      void (async () => {
        // The calendar settles on its day before the jobs are polled. A failed month load does not
        // hold up the poll, because resumed catches the error from setFocusedDay.
        await flows.resumed(jobs.takeReturningFromReview());
        void jobs.poll();
        recheckNotice();
      })();
    };
    document.addEventListener('visibilitychange', onVisibility);
    // Takes the visibility from the document, because the ref starts as true and is corrected only
    // by a later event: a screen mounted in a hidden page would otherwise count as visible.
    const stopRecovery = jobs.startRecovery(document.visibilityState === 'visible');
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      stopRecovery();
    };
  }, [flows, jobs, foreground, recheckNotice]);
}

/**
 * The push callbacks, and registration with the push service: once now, for the connection the
 * app starts on, and again whenever the browser is back online, when pending jobs are asked
 * about too (a push sent while offline may be lost).
 */
function usePushRegistration(notifications: NotificationService, jobs: JobFlows): void {
  useEffect(() => {
    // Added before registration begins, so a push that arrives early already finds its receiver.
    const removeReceiver = notifications.addPushReceiver(jobs.pushReceiver());
    notifications.setExactAlarmDialog(showExactAlarmPermissionDialog);
    void notifications.initAliyunPush();
    // Kept as a named function because removeEventListener needs the very same reference to take
    // it off again.
    const onOnline = () => {
      void notifications.initAliyunPush();
      jobs.networkRestored();
    };
    window.addEventListener('online', onOnline);
    return () => {
      window.removeEventListener('online', onOnline);
      removeReceiver();
    };
  }, [notifications, jobs]);
}

interface NoticeControls {
  shown: boolean;
  recheck: () => void;
  neverAsk: () => void;
  open: () => void;
}

/** "通知权限未开启": asked at start unless the user said never, and again on every return while up. */
function useNotificationNotice(
  notifications: NotificationService,
  screenShown: { readonly current: boolean },
): NoticeControls {
  // Start-up has usually answered already: the notice is then there with the first frame.
  const [shown, setShown] = useState(
    () => notifications.lastKnownPermission === false && !StoreManager.getNeverAskPushPermission(),
  );
  // Mirrors the state for callbacks that outlive a render. A permission answer arriving later
  // would otherwise compare against the `shown` of the render that created the callback.
  const shownRef = useRef(shown);
  // Changes the ref and the state together; the ref is right at once, the state with the next
  // render. Later code should go through this function, or the two drift apart.
  const show = (value: boolean) => {
    shownRef.current = value;
    setShown(value);
  };

  useEffect(() => {
    if (StoreManager.getNeverAskPushPermission()) return;
    // Corrects the first guess in both directions: a notice drawn from an outdated answer goes,
    // and one missing because no answer was known yet appears if permission is denied.
    void notifications.checkPermissionStatus().then((allowed) => {
      if (allowed && shownRef.current) show(false);
      else if (!allowed && screenShown.current && !shownRef.current) show(true);
    });
  }, [notifications, screenShown]);

  // Made once so that `recheck` keeps its identity. A new function per render would make
  // useForegroundReturn remove its listener and restart job recovery each time the screen is
  // drawn.
  const [controls] = useState(() => ({
    recheck: () => {
      // A recheck can hide the notice but not bring it up: permission withdrawn while the notice
      // is down goes unnoticed here until the screen is mounted again.
      if (!shownRef.current) return;
      void notifications.checkPermissionStatus().then((allowed) => {
        if (allowed) show(false);
      });
    },
    neverAsk: () => {
      // Not awaited, so the notice disappears at once. The stored answer is what keeps it from
      // showing at the next mount.
      void StoreManager.setNeverAskPushPermission();
      show(false);
    },
    // A browser has no settings page for the app; asking for the permission is the way to turn it on.
    open: () => {
      // If the request is refused the notice stays, leaving the user free to try again or choose
      // "不再提示".
      void notifications.requestNotificationPermission().then((allowed) => {
        if (allowed) show(false);
      });
    },
  }));
  return { shown, ...controls };
}

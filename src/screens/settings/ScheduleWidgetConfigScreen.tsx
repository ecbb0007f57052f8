/*
 * Lets the user choose the widget's colour scheme, read how to place it, and send it fresh data. A
 * live preview is built by the same service that does the sending and is rebuilt when the schedule
 * store changes. Both sending actions follow one pattern: set `busy`, await the service, show the
 * outcome in a popup, clear `busy`. The `shown` flag guards everything after an await, so a page
 * that has been left is not touched.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppContext } from '../../components/AppContextProvider';
import { useStore } from '../../components/useStore';
import { ResultPopup } from '../../components/widget/ResultPopup';
import { WidgetView } from '../../components/widget/WidgetView';
import { StoreManager } from '../../preferences/StoreManager';
import { WidgetDisplayMode } from '../../models/WidgetDisplayMode';
import type { WidgetData } from '../../services/widget/WidgetData';
import { describeError } from '../../utils/describeError';
import { ANDROID_WIDGET_STEPS, IOS_WIDGET_STEPS } from './widgetGuideSteps';
import './ScheduleWidgetConfigScreen.css';

/**
 * The order here is the order on screen. The `mode` of a row serves as its React key and as the
 * value passed to `chooseMode`, so it must be unique.
 */
const MODE_ROWS: readonly { mode: WidgetDisplayMode; title: string; description: string }[] = [
  {
    mode: WidgetDisplayMode.followSystem,
    title: '跟随系统',
    description: '小组件会根据系统的深色/浅色模式自动切换',
  },
  { mode: WidgetDisplayMode.darkMode, title: '暗色模式', description: '小组件始终使用暗色模式显示' },
  { mode: WidgetDisplayMode.lightMode, title: '浅色模式', description: '小组件始终使用浅色模式显示' },
];

/**
 * 0 stands for iOS and 1 for Android. The segment works with strings, so the value is converted
 * both ways, and anything other than '0' counts as Android.
 */
type PlatformChoice = 0 | 1;

/** The widget's settings page: colour scheme, how to add it, and an immediate update. */
export function ScheduleWidgetConfigScreen() {
  const { scheduleProvider, scheduleDataManager, widgetService } = useAppContext();
  const { version } = useStore(scheduleProvider);
  const [busy, setBusy] = useState(false);
  const [platformChoice, setPlatformChoice] = useState<PlatformChoice>(1);
  // Read from the stored preference once, on the first render; afterwards `chooseMode` keeps it
  // current.
  const [mode, setMode] = useState(() => StoreManager.getWidgetDisplayMode());
  // Null while no popup is open. The key sets one popup apart from the next even when the text is
  // the same, as with two successful updates in a row.
  const [popup, setPopup] = useState<{ key: number; message: string } | null>(null);
  // Null both before the first build has finished and after a failed one, so `WidgetView` has to
  // accept null.
  const [preview, setPreview] = useState<WidgetData | null>(null);
  const shown = useRef(true);
  // A ref, because counting up must not cause a render by itself.
  const popupKeys = useRef(0);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The preview is what a send would carry now, so it follows every change of the store.
  useEffect(() => {
    // Separate from `shown`: it is cleared whenever the effect runs again, not just on unmount, so
    // a slow build for an older `version` cannot replace a newer preview.
    let live = true;
    // `catch` comes before `then` so that a failed build turns into null and still reaches
    // `setPreview`, clearing the old preview instead of leaving outdated data on display.
    void widgetService
      .buildWidgetData({ dataManager: scheduleDataManager })
      .catch(() => null)
      .then((data) => {
        if (live) setPreview(data);
      });
    return () => {
      live = false;
    };
  }, [widgetService, scheduleDataManager, version]);

  // The counter goes up before it is used, so the first popup has key 1 and no key repeats while
  // the page is mounted.
  const showPopup = (message: string) => setPopup({ key: ++popupKeys.current, message });
  // Keeps the same identity across renders, so `ResultPopup` is not handed a new `onClose` each
  // time the page renders.
  const closePopup = useCallback(() => setPopup(null), []);

  const hasUser = scheduleProvider.currentUserName !== null;
  // With no schedule for the current user the optional chain gives undefined, which counts as 0
  // entries.
  const hasEntries = (scheduleProvider.getCurrentUserSchedule()?.schedule.size ?? 0) > 0;
  // Governs the update button only; a display mode can be chosen without a user or any entries.
  // When a user or entries are lacking, the footer says which, testing for the user first so that
  // a single warning shows.
  const canUpdate = hasUser && hasEntries && !busy;

  // Moves the check mark and the preview to the new mode before the service answers. The choice
  // stays as it is when sending fails; only the popup tells of it. Setting `busy` also locks the
  // update button and shows its spinner for the duration.
  const chooseMode = async (next: WidgetDisplayMode) => {
    setBusy(true);
    setMode(next);
    try {
      // Failure has two forms: a false result gives the plain message, while a thrown error adds
      // its description.
      const sent = await widgetService.updateWidgetDisplayMode(next);
      if (shown.current) showPopup(sent ? '小组件显示模式已更新' : '小组件显示模式更新失败');
    } catch (error) {
      if (shown.current) showPopup(`更新显示模式出错: ${describeError(error)}`);
    }
    // Placed after the catch, so it runs on success and failure alike; otherwise an error would
    // leave the update button locked.
    if (shown.current) setBusy(false);
  };

  // Sends the current schedule data at once, leaving the display mode alone. Its button is
  // disabled while `busy` is set, so a second tap cannot start another refresh once the page has
  // rendered again.
  const updateNow = async () => {
    setBusy(true);
    try {
      const refreshed = await widgetService.refreshWidget({ dataManager: scheduleDataManager });
      if (shown.current) showPopup(refreshed ? '小组件刷新成功' : '小组件刷新失败');
    } catch (error) {
      if (shown.current) showPopup(`小组件刷新出错: ${describeError(error)}`);
    }
    if (shown.current) setBusy(false);
  };

  // Both guides share one list layout: the numbers come from the index plus one, and the last step
  // has no connecting line below it.
  const steps = platformChoice === 0 ? IOS_WIDGET_STEPS : ANDROID_WIDGET_STEPS;
  return (
    <IonPage className="widget-config">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/tabs/settings" text="设置" />
          </IonButtons>
          <IonTitle className="widget-config__title">桌面小组件设置</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="widget-config__preview" data-testid="widget-preview">
          <WidgetView data={preview} mode={mode} now={new Date(scheduleProvider.clock.now())} />
        </div>

        <h3 className="widget-config__heading">小组件显示模式</h3>
        <div className="widget-config__box" role="radiogroup" aria-label="小组件显示模式">
          {MODE_ROWS.map((row) => (
            <button
              key={row.mode}
              type="button"
              role="radio"
              aria-checked={row.mode === mode}
              className="widget-config__mode"
              data-mode={row.mode}
              onClick={() => void chooseMode(row.mode)}
            >
              <span className="widget-config__mode-text">
                <span className="widget-config__mode-title">{row.title}</span>
                <span className="widget-config__mode-description">{row.description}</span>
              </span>
              {row.mode === mode && (
                <IonIcon
                  icon={checkmarkCircle}
                  className="widget-config__check"
                  data-testid="mode-check"
                  aria-hidden="true"
                />
              )}
            </button>
          ))}
        </div>

        <h3 className="widget-config__heading">如何添加小组件</h3>
        <IonSegment
          className="widget-config__segment"
          value={String(platformChoice)}
          onIonChange={(event) => setPlatformChoice(event.detail.value === '0' ? 0 : 1)}
        >
          <IonSegmentButton value="0">
            <IonLabel>iOS</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="1">
            <IonLabel>Android</IonLabel>
          </IonSegmentButton>
        </IonSegment>
        <ol className="widget-config__box widget-config__steps" data-testid="widget-guide">
          {steps.map((step, index) => (
            <li key={index} className="widget-config__step">
              <span className="widget-config__step-rail">
                <span className="widget-config__step-number">{index + 1}</span>
                {index < steps.length - 1 && <span className="widget-config__step-line" />}
              </span>
              <span className="widget-config__step-text">
                <span className="widget-config__step-title">{step.title}</span>
                <span className="widget-config__step-description">{step.description}</span>
              </span>
            </li>
          ))}
        </ol>
      </IonContent>
      <IonFooter className="widget-config__footer">
        <IonButton
          expand="block"
          className="widget-config__update"
          disabled={!canUpdate}
          onClick={() => void updateNow()}
        >
          {busy ? (
            <IonSpinner name="crescent" color="light" data-testid="update-spinner" />
          ) : (
            '立即更新小组件'
          )}
        </IonButton>
        {!hasUser && <p className="widget-config__warning">请先在设置中选择用户</p>}
        {hasUser && !hasEntries && <p className="widget-config__warning">当前用户没有排班数据</p>}
      </IonFooter>
      {popup !== null && <ResultPopup popupKey={popup.key} message={popup.message} onClose={closePopup} />}
    </IonPage>
  );
}

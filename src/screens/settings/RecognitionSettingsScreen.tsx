/*
 * Shows the recognition store as two groups: a radio list that sets where photos are read, and a
 * single button that reports on the offline model and downloads it. The component keeps no state
 * of its own. Clicks call the store, the store's changes render the page again through `useStore`,
 * and `modelRow` turns the status and byte count into the title, detail, tone and progress on
 * display.
 */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { checkmark, cloudDownloadOutline, checkmarkCircle, alertCircle } from 'ionicons/icons';
import { useEffect } from 'react';
import { useAppContext } from '../../components/AppContextProvider';
import { SettingsGroup } from '../../components/settings/SettingsGroup';
import { TAB_PATHS } from '../../components/navigation/tabPaths';
import { useStore } from '../../components/useStore';
import { RECOGNITION_MODE_LABELS, RECOGNITION_MODES } from '../../models/RecognitionMode';
import { modelRow, RECOGNITION_MODE_NOTES } from './recognitionTexts';
import './RecognitionSettingsScreen.css';

/**
 * Indexed by the `tone` of the model row, which also picks the button's CSS modifier class. A new
 * tone needs an entry here, or the lookup below no longer type-checks.
 */
const TONE_ICONS = { normal: cloudDownloadOutline, done: checkmarkCircle, error: alertCircle } as const;

/**
 * "识别方式": where roster photos are read, and the model that lets the phone read them with no
 * network. The model's state is asked for each time the page opens, since the service worker
 * keeps its files apart from this page.
 */
export function RecognitionSettingsScreen() {
  // One object serves both for reading (`mode`, `status`, `downloadBytes`) and for acting
  // (`refresh`, `setMode`, `download`).
  const recognition = useStore(useAppContext().recognition);
  // Runs on mount, and again only if `useStore` hands back a different object. The promise is not
  // awaited: the page renders with the status already held and changes when the store reports a
  // new one.
  useEffect(() => {
    void recognition.refresh();
  }, [recognition]);

  // Worked out afresh on each render, so a running download moves the bar without any local state.
  // `canDownload` on the row decides whether the button can be pressed.
  const row = modelRow(recognition.status, recognition.downloadBytes);
  // Null means that no bar is drawn, which differs from 0, where an empty bar appears. Rounding
  // down keeps the bar from claiming completion early: 0.456 gives 45 and 0.999 gives 99, so 100
  // is shown only once progress reaches 1.
  const percent = row.progress === null ? null : Math.floor(row.progress * 100);

  return (
    <IonPage className="recognition-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={TAB_PATHS.settings} text="" aria-label="返回" />
          </IonButtons>
          <IonTitle>识别方式</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p className="recognition-page__intro">在手机上识别时，排班照片不会离开手机，也不需要登录。</p>
        <SettingsGroup title="识别方式">
          <div role="radiogroup" aria-label="识别方式">
            {RECOGNITION_MODES.map((mode, index) => {
              // Read from the store and not from the click, so the mark moves when the store's
              // mode does. The check icon is present in each row and merely hidden when not
              // chosen, which keeps its space and stops the text from shifting.
              const chosen = recognition.mode === mode;
              return (
                <div key={mode}>
                  <button
                    type="button"
                    role="radio"
                    aria-checked={chosen}
                    className="recognition-choice"
                    data-testid={`recognition-mode-${mode}`}
                    onClick={() => void recognition.setMode(mode)}
                  >
                    <span className="recognition-choice__text">
                      <span className="recognition-choice__label">{RECOGNITION_MODE_LABELS[mode]}</span>
                      <span className="recognition-choice__note">{RECOGNITION_MODE_NOTES[mode]}</span>
                    </span>
                    <IonIcon
                      className="recognition-choice__check"
                      icon={checkmark}
                      aria-hidden="true"
                      style={{ visibility: chosen ? 'visible' : 'hidden' }}
                    />
                  </button>
                  {index < RECOGNITION_MODES.length - 1 ? (
                    <div className="recognition-choice__divider" aria-hidden="true" />
                  ) : null}
                </div>
              );
            })}
          </div>
        </SettingsGroup>
        <SettingsGroup title="离线识别">
          <button
            type="button"
            className={`recognition-model recognition-model--${row.tone}`}
            data-testid="recognition-model"
            data-state={recognition.status.kind}
            disabled={!row.canDownload}
            onClick={() => void recognition.download()}
          >
            <IonIcon className="recognition-model__icon" icon={TONE_ICONS[row.tone]} aria-hidden="true" />
            <span className="recognition-model__text">
              <span className="recognition-model__title">{row.title}</span>
              <span className="recognition-model__detail" aria-live="polite">
                {row.detail}
              </span>
              {percent === null ? null : (
                <span
                  className="recognition-model__bar"
                  role="progressbar"
                  aria-label="识别模型下载进度"
                  aria-valuemin={0}
                  aria-valuemax={100}
                  aria-valuenow={percent}
                >
                  <span style={{ width: `${percent}%` }} />
                </span>
              )}
            </span>
          </button>
        </SettingsGroup>
        <p className="recognition-page__note">
          识别模型只在第一次在手机上识别或点按下载时取得，之后保存在本机。
        </p>
      </IonContent>
    </IonPage>
  );
}

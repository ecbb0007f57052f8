/*
 * Collects a feedback text, an optional contact and one optional screenshot, and sends them
 * through the app's api. Tapping the tile calls `pickScreenshot`, by default a hidden file input
 * whose file is redrawn as a JPEG, and the result goes into state together with a preview URL.
 * Submitting first builds the content from both texts and stops with a toast when there is none;
 * otherwise content and file go to `sendFeedback`, whose outcome picks the toast and, when
 * accepted, closes the page. The `shown` ref is checked after both awaits, so a page already left
 * is not touched.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { cameraOutline, close } from 'ionicons/icons';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { useAppContext } from '../../components/AppContextProvider';
import { TAB_PATHS } from '../../components/navigation/tabPaths';
import type { PhotoFile } from '../../api/ApiManager';
import { Logger } from '../../utils/Logger';
import { ToastHelper } from '../../platform/toast/ToastHelper';
import { buildFeedbackContent, sendFeedback } from './feedbackSubmission';
import './FeedbackScreen.css';

/**
 * Quality argument of `canvas.toBlob`, on its scale from 0 to 1.
 */
const GALLERY_QUALITY = 0.8;
// Files chosen in a browser have no path; the folder only keeps the "/" rule of file names.
const PICKED_DIR = 'picked';

interface Screenshot {
  file: PhotoFile;
  previewUrl: string;
}

/**
 * Re-encodes a picked photo as JPEG at the gallery quality, as the native picker does; a format
 * the browser cannot draw (HEIC, say) goes as it is and the server judges it.
 */
async function atGalleryQuality(picked: File): Promise<PhotoFile> {
  // Every failure in this block, whether in decoding, drawing or encoding, ends in the same
  // fallback below. The function therefore resolves with a usable file instead of rejecting, and
  // callers need no error path for a bad image.
  try {
    // Rejects when the browser cannot decode the file, which is how an unsupported format reaches
    // the catch.
    const bitmap = await createImageBitmap(picked);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2d canvas');
    // JPEG has no transparency: a transparent screenshot would otherwise turn black.
    context.fillStyle = '#ffffff';
    // The fill must come before `drawImage`; in the other order it would cover the picture.
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    // Frees the decoded pixels now instead of at garbage collection; the canvas already holds its
    // own copy.
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', GALLERY_QUALITY),
    );
    if (blob === null) throw new Error('the canvas gave no JPEG');
    // Cuts only the last extension: "shot.1.png" gives "shot.1" and is sent as
    // "picked/shot.1.jpg". A name that is nothing but an extension, such as ".png", becomes empty
    // and falls back to "screenshot".
    const base = picked.name.replace(/\.[^./]*$/, '') || 'screenshot';
    return { path: `${PICKED_DIR}/${base}.jpg`, data: blob };
  } catch (error) {
    Logger.warn('截图未能重新压缩，按原图上传', error);
    // The original bytes keep their original name, since a ".jpg" ending would no longer match the
    // data.
    return { path: `${PICKED_DIR}/${picked.name || 'screenshot'}`, data: picked };
  }
}

/** The browser's gallery: a file input without `capture`. Null when the user backs out. */
export function pickFromBrowserGallery(): Promise<PhotoFile | null> {
  // The promise settles through `finish`, called by either the change or the cancel event. The
  // input is created for one pick and taken out of the document again at that moment, so repeated
  // picks leave no elements behind.
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    // Some mobile browsers open the chooser only for an input that is in the document.
    document.body.appendChild(input);
    const finish = (picked: File | undefined) => {
      input.remove();
      // Resolving with the promise from `atGalleryQuality` makes the caller wait for the
      // re-encoding too, so it receives a finished `PhotoFile`.
      resolve(picked === undefined ? null : atGalleryQuality(picked));
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    // Without this listener a dismissed chooser would leave the promise pending and the input in
    // the document.
    input.addEventListener('cancel', () => finish(undefined));
    input.click();
  });
}

/**
 * `closest` also looks at the ancestors, so a press on the preview image inside the tile button
 * counts as a press on a button.
 */
function isField(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && target.closest('input, textarea, button, a, label') !== null;
}

export interface FeedbackScreenProps {
  /** Where the page goes when it closes and there is no page to go back to. */
  fallbackHref?: string;
  /** The photo gallery; null when the user backs out. */
  pickScreenshot?: () => Promise<PhotoFile | null>;
}

/** "问题反馈": a text, an optional contact and an optional screenshot, sent to the server. */
export function FeedbackScreen({
  fallbackHref = TAB_PATHS.settings,
  pickScreenshot = pickFromBrowserGallery,
}: FeedbackScreenProps) {
  const { api } = useAppContext();
  const router = useIonRouter();
  const [text, setText] = useState('');
  const [contact, setContact] = useState('');
  const [screenshot, setScreenshot] = useState<Screenshot | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // A ref and not state: code resuming after an await has to read the current value, not the one
  // captured when its render ran.
  const shown = useRef(false);

  useEffect(() => {
    // Set in the effect because React may run cleanup and setup again on the same instance, as
    // Strict Mode does in development; the cleanup would otherwise leave it false for good.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The preview's object URL lives exactly as long as its screenshot.
  useEffect(() => {
    if (screenshot === null) return;
    // React runs this cleanup when another screenshot replaces this one, when it is removed, and
    // when the page unmounts. Each closure holds its own screenshot, so the URL revoked is the old
    // one and not the one now on display.
    return () => URL.revokeObjectURL(screenshot.previewUrl);
  }, [screenshot]);

  const chooseScreenshot = async () => {
    try {
      const file = await pickScreenshot();
      // Backing out keeps the screenshot there was.
      if (file === null || !shown.current) return;
      // The URL is created after the `shown` check. Made for a page that is already gone, it would
      // never enter state, and the effect above could not revoke it.
      setScreenshot({ file, previewUrl: URL.createObjectURL(file.data) });
    } catch (error) {
      Logger.error('选择截图失败', error);
    }
  };

  const submit = async () => {
    // Both the toolbar button and the large button lead here, so the guard sits in the handler as
    // well as in the buttons' own busy display.
    if (submitting) return;
    const content = buildFeedbackContent(text, contact);
    // Checked before `submitting` is set, so this early return has no busy state to undo.
    if (content === null) {
      ToastHelper.showCenterToast('请输入反馈内容');
      return;
    }
    setSubmitting(true);
    const outcome = await sendFeedback(api, content, screenshot?.file ?? null);
    // The request is not cancelled when the user leaves; its outcome is dropped here, which also
    // keeps a late success from navigating away from whatever page is open by then.
    if (!shown.current) return;
    setSubmitting(false);
    if (outcome === 'accepted') {
      ToastHelper.showCenterToast('反馈提交成功，感谢您的宝贵意见！');
      // With nothing to go back to, for example when the page was opened directly, the fallback
      // replaces this entry so that the sent form does not stay in the history.
      if (router.canGoBack()) router.goBack();
      else router.push(fallbackHref, 'back', 'replace');
    } else if (outcome === 'refused') {
      ToastHelper.showCenterToast('提交失败，请稍后再试');
    } else {
      ToastHelper.showCenterToast('提交失败，请检查网络连接');
    }
  };

  const hideKeyboard = (event: PointerEvent) => {
    // Blurring on a press inside a field would close the keyboard the user is about to type with,
    // and on a button it would shift the layout under the finger.
    if (isField(event.target)) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  };

  return (
    <IonPage className="feedback-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={fallbackHref} text="设置" />
          </IonButtons>
          <IonTitle>问题反馈</IonTitle>
          <IonButtons slot="end">
            {submitting ? (
              <IonSpinner name="crescent" className="feedback-screen__bar-spinner" aria-label="提交中" />
            ) : (
              <IonButton onClick={() => void submit()}>提交</IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="feedback-screen__body" onPointerDown={hideKeyboard}>
          <textarea
            className="feedback-screen__text"
            rows={6}
            maxLength={5000}
            placeholder="请尽可能详细的描述您遇到的问题或建议..."
            aria-label="反馈内容"
            value={text}
            onChange={(event) => setText(event.target.value)}
          />

          <div className="feedback-screen__label">
            联系方式<span className="feedback-screen__optional">（可选）</span>
          </div>
          <input
            className="feedback-screen__contact"
            type="text"
            placeholder="手机号码、邮箱或微信号"
            aria-label="联系方式"
            autoComplete="off"
            enterKeyHint="done"
            value={contact}
            onChange={(event) => setContact(event.target.value)}
          />

          <div className="feedback-screen__label">添加截图（可选）</div>
          <div className="feedback-screen__tile-wrap">
            <button
              type="button"
              className={`feedback-screen__tile${screenshot === null ? '' : ' feedback-screen__tile--filled'}`}
              aria-label={screenshot === null ? '添加截图' : '更换截图'}
              onClick={() => void chooseScreenshot()}
            >
              {screenshot === null ? (
                <IonIcon icon={cameraOutline} aria-hidden="true" />
              ) : (
                <img src={screenshot.previewUrl} alt="已添加的截图" />
              )}
            </button>
            {screenshot !== null ? (
              <button
                type="button"
                className="feedback-screen__remove"
                aria-label="移除截图"
                onClick={() => setScreenshot(null)}
              >
                <IonIcon icon={close} aria-hidden="true" />
              </button>
            ) : null}
          </div>

          <button
            type="button"
            className="feedback-screen__submit"
            disabled={submitting}
            onClick={() => void submit()}
          >
            {submitting ? (
              <>
                <IonSpinner name="crescent" aria-hidden="true" />
                <span>提交中...</span>
              </>
            ) : (
              '提交反馈'
            )}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}

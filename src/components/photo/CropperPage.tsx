/*
 * Shows a picture in a full-screen modal and hands back the part the user framed as an encoded
 * blob. `openCropper` draws `CropperView` in a React root of its own, gives that page to an Ionic
 * modal and returns a handle once the modal is presented. The view answers through callbacks that
 * all end in `finish`, which settles `result` and dismisses the modal; the dismissal then takes
 * down the root and the object URL. In the other direction, the `presented` promise tells the view
 * when the page is on screen and can be measured.
 */
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import Cropper from 'cropperjs';
import 'cropperjs/dist/cropper.css';
import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { guardBack } from '../navigation/backGuard';
import { MIME_TYPES, type ImageEncodeFormat } from '../../platform/imageCodec/ImageCodecPort';
import { CROP_PRESETS, presetCropBox, type CropPreset } from './cropRules';
import './CropperPage.css';

// `modalController.create` builds an `ion-modal` element, so the custom element has to be defined
// before `openCropper` runs.
defineModal();

export interface CropperOptions {
  source: Blob;
  format: ImageEncodeFormat;
  /** 0 to 100. */
  quality: number;
}

/** An open cropper page: its answer (null when cancelled) and a way to close it from outside. */
export interface CropperHandle {
  result: Promise<Blob | null>;
  /**
   * Turns false as soon as closing starts, before the modal has finished leaving the screen.
   */
  isOpen(): boolean;
  close(): Promise<void>;
}

/**
 * The cropper as a full-screen page: free ratio starting at the picture's own, a rectangular
 * frame, and the presets original, 1:1, 3:2, 4:3 and 16:9 as starting shapes.
 */
export async function openCropper(options: CropperOptions): Promise<CropperHandle> {
  const url = URL.createObjectURL(options.source);
  const page = document.createElement('div');
  page.className = 'ion-page photo-crop-page';
  const root = createRoot(page);
  // The promise executor runs at once, so these placeholders are replaced before any callback can
  // reach them.
  let settle: (value: Blob | null) => void = () => undefined;
  let fail: (error: unknown) => void = () => undefined;
  const result = new Promise<Blob | null>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  // A failure can come before the caller awaits the result; it is handled there, not lost.
  result.catch(() => undefined);
  let announcePresented: () => void = () => undefined;
  const presented = new Promise<void>((resolve) => (announcePresented = resolve));
  let modal: HTMLIonModalElement | null = null;
  let open = true;

  // The flag drops before the await, so a second call returns at once and the modal is asked to
  // leave only once from here. A failing dismiss is swallowed, since by then the answer no longer
  // depends on it.
  const close = async () => {
    if (!open) return;
    open = false;
    await modal?.dismiss().catch(() => false);
  };
  // A promise settles once, so the first outcome wins. After "完成" the blob is the answer, and the
  // `settle(null)` that follows on dismissal changes nothing.
  const finish = (outcome: { blob: Blob | null } | { error: unknown }) => {
    if ('error' in outcome) fail(outcome.error);
    else settle(outcome.blob);
    void close();
  };

  // The page must be drawn before the modal measures it for its entrance.
  flushSync(() =>
    root.render(
      <CropperView
        src={url}
        format={options.format}
        quality={options.quality}
        presented={presented}
        onCancel={() => finish({ blob: null })}
        onDone={(blob) => finish({ blob })}
        onError={(error) => finish({ error })}
      />,
    ),
  );
  modal = await modalController.create({
    component: page,
    backdropDismiss: false,
    cssClass: 'photo-crop-modal',
    htmlAttributes: { 'aria-label': '裁剪图片' },
  });
  // Runs however the modal was dismissed, which makes it the one place for cleanup. The view goes
  // before the URL that its image uses is revoked.
  void modal.onDidDismiss().then(() => {
    open = false;
    // Closed some other way (the back gesture, a route change): that is a cancel.
    settle(null);
    root.unmount();
    URL.revokeObjectURL(url);
  });
  await modal.present();
  // Back closes the cropper as "取消" does, and nothing else.
  const backGuard = guardBack(() => finish({ blob: null }));
  // Tied to the dismissal, not to `finish`, so the guard is also released when something else
  // closes the modal.
  void modal.onDidDismiss().then(() => backGuard.release());
  // Starts the Cropper: the view's effect waits for both this and the loaded image.
  announcePresented();
  return { result, isOpen: () => open, close };
}

interface CropperViewProps {
  src: string;
  format: ImageEncodeFormat;
  quality: number;
  presented: Promise<void>;
  onCancel: () => void;
  onDone: (blob: Blob) => void;
  onError: (error: unknown) => void;
}

function CropperView({ src, format, quality, presented, onCancel, onDone, onError }: CropperViewProps) {
  const image = useRef<HTMLImageElement>(null);
  const cropper = useRef<Cropper | null>(null);
  const [ready, setReady] = useState(false);
  const [busy, setBusy] = useState(false);
  const [preset, setPreset] = useState<CropPreset | null>(null);

  // Runs once per mount, because `root.render` is called a single time and `presented` and
  // `onError` keep their identity through the view's own state changes. A new identity would
  // destroy the Cropper and lose the user's frame.
  useEffect(() => {
    const element = image.current;
    if (element === null) return;
    // The promises can settle after the view has gone; the flag then stops a Cropper from being
    // built on a removed image and an error from being reported.
    let cancelled = false;
    const loaded = new Promise<void>((resolve, reject) => {
      // An image that has already loaded fires no further `load` event. `complete` is also true
      // for a broken picture, hence the check on its width.
      if (element.complete && element.naturalWidth > 0) resolve();
      element.addEventListener('load', () => resolve(), { once: true });
      element.addEventListener('error', () => reject(new Error('图片无法显示')), { once: true });
    });
    // Cropper measures its container, which has a size only once the page is on screen.
    Promise.all([presented, loaded])
      .then(() => {
        if (cancelled) return;
        // `NaN` leaves the frame free, while the initial ratio only shapes the first one: a 4000 ×
        // 3000 picture starts at 1.33. View mode 1 keeps the frame inside the picture.
        cropper.current = new Cropper(element, {
          viewMode: 1,
          dragMode: 'crop',
          autoCropArea: 1,
          aspectRatio: Number.NaN,
          initialAspectRatio: element.naturalWidth / element.naturalHeight,
          // Browsers turn pictures upright themselves now; Cropper's own turn would do it twice.
          checkOrientation: false,
          background: false,
          rotatable: false,
          zoomOnWheel: true,
          toggleDragModeOnDblclick: false,
          ready: () => setReady(true),
        });
      })
      .catch((error: unknown) => {
        if (!cancelled) onError(error);
      });
    return () => {
      cancelled = true;
      cropper.current?.destroy();
      cropper.current = null;
    };
  }, [presented, onError]);

  // The canvas data is the picture's place and size as drawn on screen, not its pixel size. For a
  // picture drawn 800 × 600 at the origin, 16:9 gives a box of 800 × 450 with its top at 75.
  // `preset` only marks the button and stays marked when the frame is dragged afterwards.
  const applyPreset = (choice: CropPreset) => {
    const instance = cropper.current;
    if (instance === null) return;
    setPreset(choice);
    instance.setCropBoxData(presetCropBox(instance.getCanvasData(), choice.ratio));
  };

  // `busy` blocks a second tap and is never reset, because each outcome, blob or error, closes the
  // page.
  const done = () => {
    const instance = cropper.current;
    if (instance === null || busy) return;
    setBusy(true);
    try {
      // JPEG has no transparency, so see-through areas are filled with white; without a fill they
      // would come out black.
      const canvas = instance.getCroppedCanvas({
        imageSmoothingEnabled: true,
        imageSmoothingQuality: 'high',
        ...(format === 'jpeg' ? { fillColor: '#ffffff' } : {}),
      });
      // `toBlob` takes a quality from 0 to 1, so 100 becomes 1. Its callback runs later, outside
      // this `try`, which is why a null blob is reported there instead of thrown.
      canvas.toBlob(
        (blob) => (blob === null ? onError(new Error('裁剪结果为空')) : onDone(blob)),
        MIME_TYPES[format],
        quality / 100,
      );
    } catch (error) {
      onError(error);
    }
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={onCancel} disabled={busy}>
              取消
            </IonButton>
          </IonButtons>
          <IonTitle>裁剪图片</IonTitle>
          <IonButtons slot="end">
            <IonButton strong onClick={done} disabled={!ready || busy} data-testid="cropper-done">
              完成
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="photo-crop-content" scrollY={false}>
        <div className="photo-crop-stage">
          <img ref={image} src={src} alt="待裁剪的排班图片" className="photo-crop-stage__image" />
        </div>
      </IonContent>
      <div className="photo-crop-presets" role="group" aria-label="裁剪比例">
        {CROP_PRESETS.map((choice) => (
          <button
            key={choice.label}
            type="button"
            className={`photo-crop-presets__item hit-44${preset === choice ? ' photo-crop-presets__item--active' : ''}`}
            disabled={!ready}
            onClick={() => applyPreset(choice)}
          >
            {choice.label}
          </button>
        ))}
      </div>
    </>
  );
}

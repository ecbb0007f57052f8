import {
  IonBackButton,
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
import { warningOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { TAB_PATHS } from '../../components/navigation/tabPaths';
import { coverToFitRatio, ZoomableImage, type ImageLoadState } from './ZoomableImage';
import './OriginalImageScreen.css';

export interface OriginalImageScreenProps {
  /** The photo to show; the page's `url` query parameter when not given. */
  imageUrl?: string;
}

/** A roster photo on black, full screen: pinch to read the small print, one tap to leave. */
export function OriginalImageScreen({ imageUrl }: OriginalImageScreenProps) {
  const router = useIonRouter();
  const { search } = useLocation();
  const url = imageUrl ?? new URLSearchParams(search).get('url') ?? '';
  const [state, setState] = useState<ImageLoadState>(url === '' ? 'failed' : 'loading');

  const close = () => {
    if (router.canGoBack()) router.goBack();
    // Opened by a reload: the tabs were never drawn and Ionic cannot animate into them, so load them.
    else window.location.replace(TAB_PATHS.schedule);
  };

  return (
    <IonPage className="original-image-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={TAB_PATHS.schedule} text="" />
          </IonButtons>
          <IonTitle>原始排班表图片</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {state === 'failed' ? (
          <div className="original-image-screen__failure" role="alert">
            <IonIcon icon={warningOutline} aria-hidden="true" />
            <p>图片加载失败</p>
            <button type="button" className="original-image-screen__back" onClick={close}>
              返回
            </button>
          </div>
        ) : (
          <>
            <ZoomableImage
              key={url}
              className="original-image-screen__viewer"
              url={url}
              alt="原始排班表图片"
              minRatio={0.8}
              // Twice the size at which the photo would fill the whole screen.
              maxRatio={(fit) => 2 * coverToFitRatio(fit)}
              onTap={close}
              onStateChange={setState}
            />
            {state === 'loading' ? (
              <IonSpinner className="original-image-screen__spinner" color="light" />
            ) : null}
            <div className="original-image-screen__pill">单击退出，双指缩放查看详情</div>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

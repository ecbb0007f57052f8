/*
 * Shows one image in a modal that can be opened from plain code: a detached div gets its own React
 * root and is handed to Ionic's modal controller.
 */
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

defineModal();

/** The month's roster photo, full screen, as it was uploaded. */
export async function showOriginalImage(url: string): Promise<void> {
  const page = document.createElement('div');
  page.className = 'ion-page';
  const root = createRoot(page);
  // Filled in after the first render; the close button reads it at click time.
  let modal: HTMLIonModalElement | null = null;
  // Renders synchronously, so the div has its content before the modal is created around it.
  flushSync(() =>
    root.render(
      <>
        <IonHeader>
          <IonToolbar>
            <IonTitle>原始排班表</IonTitle>
            <IonButtons slot="end">
              <IonButton onClick={() => void modal?.dismiss()}>关闭</IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent className="original-image">
          <img src={url} alt="原始排班表" />
        </IonContent>
      </>,
    ),
  );
  modal = await modalController.create({ component: page });
  await modal.present();
  await modal.onDidDismiss();
  // Unmounted only after dismissal, so the content lasts through the closing animation.
  root.unmount();
}

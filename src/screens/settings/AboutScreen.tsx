/*
 * Static page with the app's icon, name and version, reached from the settings tab; it keeps no
 * state and reads the version from `StoreManager` while rendering.
 */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { StoreManager } from '../../preferences/StoreManager';

/**
 * `defaultHref` gives the back button a target when there is no history, for example when the page
 * was opened directly by its address.
 */
export function AboutScreen() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/tabs/settings" text="设置" />
          </IonButtons>
          <IonTitle>关于</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="about-header">
          <img src="/icon.svg" alt="" width={72} height={72} />
          <h2>Quillan</h2>
        </div>
        <IonList inset>
          <IonItem>
            <IonLabel>版本</IonLabel>
            <IonNote slot="end" data-testid="about-version">
              {StoreManager.getVersion()}
            </IonNote>
          </IonItem>
        </IonList>
      </IonContent>
    </IonPage>
  );
}

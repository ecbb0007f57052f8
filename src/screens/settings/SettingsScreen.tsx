import {
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';

/** The settings tab. Its groups move in as their pages are built. */
export function SettingsScreen() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>设置</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList inset>
          <IonItem button detail routerLink="/tabs/settings/shifts">
            <IonLabel>班次管理</IonLabel>
          </IonItem>
          <IonItem button detail routerLink="/tabs/settings/periodic">
            <IonLabel>周期排班</IonLabel>
          </IonItem>
        </IonList>
        <IonList inset>
          <IonItem button detail routerLink="/tabs/settings/feedback">
            <IonLabel>问题反馈</IonLabel>
          </IonItem>
          <IonItem button detail routerLink="/tabs/settings/about">
            <IonLabel>关于 Quillan</IonLabel>
          </IonItem>
        </IonList>
      </IonContent>
    </IonPage>
  );
}

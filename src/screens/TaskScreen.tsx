import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { listOutline } from 'ionicons/icons';
import { EmptyState } from '../components/EmptyState';

/** The tasks tab; its list and templates move in here. */
export function TaskScreen() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>待办</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <EmptyState icon={listOutline} title="待办" detail="这里将显示你的待办事项" />
      </IonContent>
    </IonPage>
  );
}

import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { EmptyState } from '../components/EmptyState';

/** The schedule tab. The calendar moves in here; until then the page says what will be here. */
export function ScheduleScreen() {
  return (
    <IonPage>
      <IonHeader translucent={false}>
        <IonToolbar>
          <IonTitle>排班日历</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <EmptyState icon={calendarOutline} title="排班" detail="这里将显示你的月度排班" />
      </IonContent>
    </IonPage>
  );
}

// Baseline for the shell's first paint: the same Ionic tab bar with no start-up work at all.
import {
  IonApp,
  IonContent,
  IonHeader,
  IonLabel,
  IonPage,
  IonTabBar,
  IonTabButton,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'ios' });

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>排班日历</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
      <IonTabBar slot="bottom">
        <IonTabButton tab="a">
          <IonLabel>排班</IonLabel>
        </IonTabButton>
        <IonTabButton tab="b">
          <IonLabel>待办</IonLabel>
        </IonTabButton>
        <IonTabButton tab="c">
          <IonLabel>设置</IonLabel>
        </IonTabButton>
      </IonTabBar>
    </IonPage>
  </IonApp>,
);

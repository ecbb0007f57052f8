/*
 * Lays out the settings tab as a title bar above six groups of rows. It keeps no state and passes
 * no props, so whatever a group shows or does has to be arranged inside that group.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { AboutHelpSettingsGroup } from './groups/AboutHelpSettingsGroup';
import { AccountSettingsGroup } from './groups/AccountSettingsGroup';
import { DataSettingsGroup } from './groups/DataSettingsGroup';
import { OtherSettingsGroup } from './groups/OtherSettingsGroup';
import { ShiftSettingsGroup } from './groups/ShiftSettingsGroup';
import { ShiftUserGroup } from './groups/ShiftUserGroup';
import './SettingsScreen.css';

/** The settings tab: every group of rows, each redrawn by the store it shows. */
export function SettingsScreen() {
  // The groups appear on screen in the order written here, so moving an element moves its rows.
  return (
    <IonPage className="settings-screen">
      <IonHeader>
        <IonToolbar>
          <IonTitle>设置</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="settings-screen__groups">
          <AccountSettingsGroup />
          <ShiftUserGroup />
          <ShiftSettingsGroup />
          <OtherSettingsGroup />
          <DataSettingsGroup />
          <AboutHelpSettingsGroup />
        </div>
      </IonContent>
    </IonPage>
  );
}

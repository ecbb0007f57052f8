import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { useAppContext } from '../../components/AppContextProvider';
import type { ShiftInfo } from '../../models/ShiftInfo';
import { pagePathInTab } from '../../components/navigation/tabPaths';
import { ShiftEditContent } from './ShiftEditScreen';
import './ShiftEditScreen.css';

/** The outlet hands the segment over as it stands in the address, still percent-encoded. */
function decodeName(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * One type, opened from the management list: the edit page for it. The address names the type, so
 * the page reads the type itself and also works when opened directly.
 */
export function ShiftDetailScreen({
  shiftInfo,
  onShiftChanged,
}: {
  shiftInfo?: ShiftInfo;
  onShiftChanged?: () => void;
}) {
  const { scheduleProvider } = useAppContext();
  const params = useParams();
  const { pathname } = useLocation();
  const name = shiftInfo?.name ?? decodeName(params['name'] ?? '');
  // undefined: still reading; null: no type of that name.
  const [loaded, setLoaded] = useState<ShiftInfo | null | undefined>(shiftInfo);

  useEffect(() => {
    if (shiftInfo !== undefined) return;
    let live = true;
    void scheduleProvider.getAllShiftInfos().then((list) => {
      if (live) setLoaded(list.find((shift) => shift.name === name) ?? null);
    });
    return () => {
      live = false;
    };
  }, [scheduleProvider, shiftInfo, name]);

  return (
    <IonPage className="shift-edit">
      {loaded === undefined || loaded === null ? (
        <>
          <IonHeader>
            <IonToolbar>
              <IonButtons slot="start">
                <IonBackButton defaultHref={pagePathInTab(pathname, { page: 'shifts' })} text="返回" />
              </IonButtons>
              <IonTitle>修改班次</IonTitle>
            </IonToolbar>
          </IonHeader>
          <IonContent className="shift-edit__content">
            {loaded === undefined ? (
              <div className="shift-edit__loading">
                <IonSpinner />
              </div>
            ) : (
              <p className="shift-edit__missing">暂无排班数据</p>
            )}
          </IonContent>
        </>
      ) : (
        <ShiftEditContent
          key={loaded.name}
          isEditing
          shiftName={loaded.name}
          shiftColor={loaded.color}
          shiftType={loaded.type}
          onShiftUpdated={onShiftChanged}
        />
      )}
    </IonPage>
  );
}

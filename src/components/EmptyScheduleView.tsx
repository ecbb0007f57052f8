import { IonIcon } from '@ionic/react';
import { createOutline, imageOutline } from 'ionicons/icons';
import './EmptyScheduleView.css';

/** The first-use prompt under an empty calendar: import a roster photo, or type the shifts in. */
export function EmptyScheduleView({ onImport, onManual }: { onImport: () => void; onManual: () => void }) {
  return (
    <div className="empty-schedule" data-testid="empty-schedule">
      <button type="button" className="empty-schedule__button" onClick={onImport}>
        <IonIcon icon={imageOutline} aria-hidden="true" />
        图片导入
      </button>
      <button type="button" className="empty-schedule__button" onClick={onManual}>
        <IonIcon icon={createOutline} aria-hidden="true" />
        手动添加
      </button>
    </div>
  );
}

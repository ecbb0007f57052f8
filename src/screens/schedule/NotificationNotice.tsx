/*
 * Draws the notice about missing notification permission and its two buttons, leaving the decision
 * to show it, and the work behind the buttons, to the parent.
 */
import { IonIcon } from '@ionic/react';
import { notificationsOffOutline } from 'ionicons/icons';

export interface NotificationNoticeProps {
  /**
   * Neither button hides the notice by itself: it stays until the parent stops rendering it, so a
   * handler has to change the parent's state.
   */
  onNeverAsk: () => void;
  onOpen: () => void;
}

/** Shown while notifications are off: without them the finished-roster message never arrives. */
export function NotificationNotice({ onNeverAsk, onOpen }: NotificationNoticeProps) {
  return (
    <div className="notification-notice" data-testid="notification-notice">
      <div className="notification-notice__head">
        <IonIcon icon={notificationsOffOutline} className="notification-notice__icon" aria-hidden="true" />
        <span className="notification-notice__title">通知权限未开启</span>
      </div>
      <div className="notification-notice__text">请打开推送权限，否则无法收到排班解析完成的通知</div>
      <div className="notification-notice__buttons">
        <button type="button" className="notification-notice__never hit-44" onClick={onNeverAsk}>
          不再提示
        </button>
        <button type="button" className="notification-notice__open hit-44" onClick={onOpen}>
          打开
        </button>
      </div>
    </div>
  );
}

import { IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { useEffect } from 'react';
import './ResultPopup.css';

/** How long the popup stays up unless tapped away. */
export const RESULT_POPUP_MS = 1000;

export interface ResultPopupProps {
  /** A new key for every opening, so a new popup gets its own full second. */
  popupKey: number;
  message: string;
  onClose: () => void;
}

/** A small dialog without buttons: icon and message; closes after a second or on a tap outside. */
export function ResultPopup({ popupKey, message, onClose }: ResultPopupProps) {
  useEffect(() => {
    const timer = setTimeout(onClose, RESULT_POPUP_MS);
    return () => clearTimeout(timer);
  }, [popupKey, onClose]);

  return (
    <div className="result-popup__backdrop" data-testid="result-popup-backdrop" onClick={onClose}>
      <div
        className="result-popup"
        role="dialog"
        aria-live="polite"
        data-testid="result-popup"
        onClick={(event) => event.stopPropagation()}
      >
        <IonIcon icon={checkmarkCircle} className="result-popup__icon" aria-hidden="true" />
        <span className="result-popup__message">{message}</span>
      </div>
    </div>
  );
}

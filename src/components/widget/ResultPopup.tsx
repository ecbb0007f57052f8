import { IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { useEffect } from 'react';
import { createPortal } from 'react-dom';
import './ResultPopup.css';

/** How long the popup stays up unless tapped away. */
export const RESULT_POPUP_MS = 1000;

export interface ResultPopupProps {
  /** A new key for every opening, so a new popup gets its own full second. */
  popupKey: number;
  message: string;
  onClose: () => void;
}

/**
 * A small dialog without buttons: icon and message; closes after a second or on a tap outside.
 * It is drawn over the whole app rather than inside its page: a page clips what it holds to
 * itself, and a tap on the tab bar beside the popup would switch tabs under it.
 */
export function ResultPopup({ popupKey, message, onClose }: ResultPopupProps) {
  useEffect(() => {
    const timer = setTimeout(onClose, RESULT_POPUP_MS);
    return () => clearTimeout(timer);
  }, [popupKey, onClose]);

  return createPortal(
    <div className="result-popup__backdrop" data-testid="result-popup-backdrop" onClick={onClose}>
      <div
        className="result-popup"
        role="dialog"
        aria-modal="true"
        aria-live="polite"
        data-testid="result-popup"
        onClick={(event) => event.stopPropagation()}
      >
        <IonIcon icon={checkmarkCircle} className="result-popup__icon" aria-hidden="true" />
        <span className="result-popup__message">{message}</span>
      </div>
    </div>,
    document.body,
  );
}

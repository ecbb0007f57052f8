/*
 * Draws one row per kept photo, with a text from keptPhotoText and two buttons that pass the
 * photo's id to the callbacks. It keeps no state: the photos, the connection and the upload state
 * come in as props, so a row changes when the parent renders again.
 */
import { IonIcon } from '@ionic/react';
import { cloudUploadOutline } from 'ionicons/icons';
import type { KeptPhoto } from '../../providers/KeptPhotoStore';
import { keptPhotoText } from './keptPhotoRules';

export interface KeptPhotoPanelProps {
  photos: readonly KeptPhoto[];
  /**
   * Offline blocks "上传" but leaves "放弃" usable, and the row's text is chosen from this value too.
   */
  online: boolean;
  /**
   * Asked per row while drawing. While it is true, both buttons of that row are disabled, so a
   * photo cannot be let go in the middle of its upload; the other rows stay usable.
   */
  isUploading: (id: string) => boolean;
  onUpload: (id: string) => void;
  onDiscard: (id: string) => void;
}

/** One row per photo kept on the device, beside the job rows, until it is uploaded or let go. */
export function KeptPhotoPanel({ photos, online, isUploading, onUpload, onDiscard }: KeptPhotoPanelProps) {
  return (
    <div className="job-panel" data-testid="kept-photo-panel">
      {photos.map((photo) => (
        <div key={photo.id} className="job-row" data-testid="kept-photo-row">
          <div className="job-row__main">
            <IonIcon
              icon={cloudUploadOutline}
              className="job-row__icon job-row__icon--info"
              aria-hidden="true"
            />
            <div className="job-row__message">
              <span className="job-row__text">{keptPhotoText(photo.keptAt, online)}</span>
            </div>
          </div>
          <div className="job-row__actions">
            <button
              type="button"
              className="hit-44 job-row__button job-row__button--discard"
              disabled={isUploading(photo.id)}
              onClick={() => onDiscard(photo.id)}
            >
              放弃
            </button>
            <button
              type="button"
              className="hit-44 job-row__button job-row__button--accent"
              disabled={!online || isUploading(photo.id)}
              onClick={() => onUpload(photo.id)}
            >
              上传
            </button>
          </div>
        </div>
      ))}
    </div>
  );
}

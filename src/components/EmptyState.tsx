import { IonIcon } from '@ionic/react';

/** A calm placeholder for a page whose content is still empty. */
export function EmptyState({ icon, title, detail }: { icon: string; title: string; detail?: string }) {
  return (
    <div className="empty-state">
      <IonIcon icon={icon} aria-hidden="true" />
      <p className="empty-state__title">{title}</p>
      {detail === undefined ? null : <p className="empty-state__detail">{detail}</p>}
    </div>
  );
}

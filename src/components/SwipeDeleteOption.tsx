import { IonIcon, IonItemOption } from '@ionic/react';
import { trash } from 'ionicons/icons';

export interface SwipeDeleteOptionProps {
  onDelete: () => void;
  /** Ionic's colour name for the fill, unless `className` paints it. */
  color?: string;
  className?: string;
}

/**
 * The bin a row uncovers when swiped to the left. Its name is text inside the option, which is
 * what the option's own inner button is named by: a label on the option element never reaches it.
 */
export function SwipeDeleteOption({ onDelete, color, className }: SwipeDeleteOptionProps) {
  return (
    <IonItemOption color={color} className={className} expandable onClick={onDelete}>
      <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
      <span className="visually-hidden">删除</span>
    </IonItemOption>
  );
}

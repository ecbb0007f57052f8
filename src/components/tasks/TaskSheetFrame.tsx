import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { hideKeyboard } from './hideKeyboard';

/** A task sheet's bar ("取消" and the title) over its content; a tap beside a field puts the keyboard away. */
export function TaskSheetFrame({
  title,
  onCancel,
  children,
}: {
  title: string;
  onCancel: () => void;
  children: ReactNode;
}) {
  return (
    <>
      <div className="task-sheet__header">
        <button type="button" className="task-sheet__cancel" onClick={onCancel}>
          取消
        </button>
        <h2 className="task-sheet__title">{title}</h2>
        <span className="task-sheet__spacer" />
      </div>
      <IonContent
        className="task-sheet__content"
        onClick={(event) => {
          if ((event.target as HTMLElement).closest('ion-input, ion-textarea') === null) hideKeyboard();
        }}
      >
        {children}
      </IonContent>
    </>
  );
}

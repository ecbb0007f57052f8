/*
 * Shows one task read-only in a bottom sheet that is open from the moment it is mounted. There is
 * no open flag to clear: closing goes through the modal element's own dismiss, and the owner
 * unmounts the component when the dismissal is reported. The edit and delete buttons hand the task
 * to the owner and start that same dismissal, so the owner hears of the action before it hears
 * that the sheet is gone.
 */
import { IonButton, IonContent, IonFooter, IonIcon, IonModal, IonToolbar } from '@ionic/react';
import { notifications } from 'ionicons/icons';
import { useRef } from 'react';
import type { Task } from '../../models/Task';
import { formatDateTime } from './taskRules';
import { nameSheetHandle } from '../sheetHandle';

export interface TaskDetailSheetProps {
  task: Task;
  /** The sheet has slid away; the owner unmounts it. */
  onDismissed: () => void;
  onEdit: (task: Task) => void;
  onDelete: (task: Task) => void;
}

/** A task at a glance, 35% of the screen; "编辑" and "删除" close it and hand the task on. */
export function TaskDetailSheet({ task, onDismissed, onEdit, onDelete }: TaskDetailSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  // Only starts the slide-out; the promise is dropped, and the owner learns of the end through
  // onDismissed.
  const close = () => void modal.current?.dismiss();
  return (
    <IonModal
      className="task-detail-sheet"
      aria-label={task.title}
      ref={modal}
      isOpen
      breakpoints={[0, 0.35]}
      initialBreakpoint={0.35}
      backdropBreakpoint={0}
      // The content scrolls inside the 35% and the bar stays in view.
      expandToScroll={false}
      onDidPresent={nameSheetHandle}
      onDidDismiss={onDismissed}
    >
      <IonContent className="task-sheet__content">
        <div className="task-detail">
          <h2 className="task-detail__title">{task.title}</h2>
          {task.description !== null && task.description !== '' && (
            <section className="task-detail__section">
              <div className="task-detail__label">描述</div>
              <div className="task-detail__value">{task.description}</div>
            </section>
          )}
          <section className="task-detail__section">
            <div className="task-detail__label">执行时间</div>
            <div className="task-detail__value">{formatDateTime(task.dateTime)}</div>
          </section>
          {task.hasReminder && (
            <div className="task-detail__reminder">
              <IonIcon icon={notifications} aria-hidden="true" />
              通知提醒 - 将在执行时间提醒您
            </div>
          )}
        </div>
      </IonContent>
      <IonFooter className="task-detail__footer">
        <IonToolbar>
          <div className="task-detail__bar">
            <IonButton
              fill="clear"
              onClick={() => {
                // The dismissal is asynchronous, so onEdit runs while this sheet is still sliding
                // away, and onDismissed follows later. An owner that opens an editor here must not
                // lose it when onDismissed arrives.
                close();
                onEdit(task);
              }}
            >
              编辑
            </IonButton>
            <IonButton
              fill="clear"
              color="danger"
              onClick={() => {
                onDelete(task);
                close();
              }}
            >
              删除
            </IonButton>
          </div>
        </IonToolbar>
      </IonFooter>
    </IonModal>
  );
}

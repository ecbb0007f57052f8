/*
 * Draws tasks as tappable rows that can be swiped to reveal a delete option. The list renders one
 * memoised card per task in the order given, without sorting or filtering. Neither component
 * changes a task: taps and swipes pass the task object to the owner's callbacks, and the row goes
 * once the owner supplies a list without it.
 */
import { IonIcon, IonItem, IonItemOptions, IonItemSliding } from '@ionic/react';
import { notifications } from 'ionicons/icons';
import { memo, useRef } from 'react';
import type { Task } from '../../models/Task';
import { SwipeDeleteOption } from '../SwipeDeleteOption';
import { formatTaskTime } from './taskRules';
import { useCloseOpenRowOnTap } from './useCloseOpenRowOnTap';

export interface TaskCardProps {
  task: Task;
  /**
   * Handed unchanged to each memoised card, so a callback recreated on every render of the owner
   * makes all the cards render again.
   */
  onOpen: (task: Task) => void;
  onDelete: (task: Task) => void;
}

/** One task: time, reminder bell, title and description; a full swipe to the left deletes it. */
export const TaskCard = memo(function TaskCard({ task, onOpen, onDelete }: TaskCardProps) {
  // A null id becomes undefined, which leaves the data attribute out. A null and an empty
  // description both draw no line.
  return (
    <IonItemSliding className="task-card" data-task-id={task.id ?? undefined}>
      <IonItem button detail={false} lines="none" onClick={() => onOpen(task)}>
        <div className="task-card__body">
          <div className="task-card__head">
            <span className="task-card__time">{formatTaskTime(task.dateTime)}</span>
            {task.hasReminder && (
              <span className="task-card__reminder">
                <IonIcon icon={notifications} aria-hidden="true" />
                通知提醒
              </span>
            )}
          </div>
          <div className="task-card__texts">
            <span className="task-card__title">{task.title}</span>
            {task.description !== null && task.description !== '' && (
              <span className="task-card__description">{task.description}</span>
            )}
          </div>
        </div>
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={() => onDelete(task)}>
        <SwipeDeleteOption color="danger" onDelete={() => onDelete(task)} />
      </IonItemOptions>
    </IonItemSliding>
  );
});

export interface TaskListProps {
  tasks: readonly Task[];
  onOpen: (task: Task) => void;
  onDelete: (task: Task) => void;
}

export function TaskList({ tasks, onOpen, onDelete }: TaskListProps) {
  // The hook looks up a row inside this element at press time, so rows added later are covered; an
  // empty list gives it nothing to close.
  const list = useRef<HTMLDivElement>(null);
  useCloseOpenRowOnTap(list);
  return (
    <div className="task-list" ref={list}>
      {tasks.map((task) => (
        <TaskCard key={task.id} task={task} onOpen={onOpen} onDelete={onDelete} />
      ))}
    </div>
  );
}

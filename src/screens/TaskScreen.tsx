/*
 * Draws the selected day's tasks from the task provider's store and opens sheets over them.
 * Picking a day or deleting a task goes to the provider, and the screen redraws from the store
 * instead of keeping a list of its own. Local state holds only which sheet is open: a task for the
 * detail sheet, a request for the add and edit sheet, with null meaning closed.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { addCircle } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppContext } from '../components/AppContextProvider';
import { showExactAlarmPermissionDialog } from '../components/ExactAlarmDialog';
import { AddTaskSheet, type AddTaskRequest } from '../components/tasks/AddTaskSheet';
import { TaskList } from '../components/tasks/TaskCard';
import { TaskDetailSheet } from '../components/tasks/TaskDetailSheet';
import { useScreenContext } from '../components/tasks/useScreenContext';
import { WeekStrip } from '../components/tasks/WeekStrip';
import { useStore } from '../components/useStore';
import type { Task } from '../models/Task';
import { ToastHelper } from '../platform/toast/ToastHelper';
import { TaskTemplateScreen } from './TaskTemplateScreen';
import '../components/tasks/tasks.css';

/** The tasks tab: a week strip and the selected day's tasks. */
export function TaskScreen() {
  const { taskProvider, notificationService } = useAppContext();
  const store = useStore(taskProvider);
  const screen = useScreenContext();
  // Created once and kept in state, so redraws pass the week strip the same Date object instead of
  // a new one each time.
  const [today] = useState(() => new Date());
  const [detail, setDetail] = useState<Task | null>(null);
  const [addRequest, setAddRequest] = useState<AddTaskRequest | null>(null);
  const nextKey = useRef(0);

  // Gives the notification service a way to show its exact-alarm dialog, which makes mounting this
  // screen the moment the service becomes able to ask.
  useEffect(() => {
    notificationService.setExactAlarmDialog(showExactAlarmPermissionDialog);
  }, [notificationService]);

  // Every opening gets a new key, so opening the same task twice gives requests 1 and 2, which can
  // be told apart. A null task means adding and a given task means editing. The button of the
  // empty list passes false for closeOnBackdrop; the toolbar button and editing pass true.
  const openSheet = useCallback(
    (task: Task | null, closeOnBackdrop: boolean) =>
      setAddRequest({ key: ++nextKey.current, task, closeOnBackdrop }),
    [],
  );
  const onDelete = useCallback((task: Task) => void taskProvider.deleteTask(task), [taskProvider]);
  const onSelectDay = useCallback((day: Date) => void taskProvider.setSelectedDate(day), [taskProvider]);

  // Loading is checked first, so the spinner replaces the list even if the store still holds
  // tasks, and the add button never flashes up before a load has finished.
  let body;
  if (store.isLoading) {
    body = (
      <div className="task-screen__center">
        <IonSpinner />
      </div>
    );
  } else if (store.tasks.length > 0) {
    body = <TaskList tasks={store.tasks} onOpen={setDetail} onDelete={onDelete} />;
  } else {
    body = (
      <div className="task-screen__center">
        <button type="button" className="task-screen__empty-add" onClick={() => openSheet(null, false)}>
          添加待办
        </button>
      </div>
    );
  }

  // The two sheets have separate state. Editing from the detail sheet sets the add request without
  // clearing the detail, so both can be mounted until the detail sheet reports that it was
  // dismissed. The template picker is passed in as a render function and appears inside the add
  // sheet.
  return (
    <IonPage className="task-screen">
      <IonHeader>
        <IonToolbar>
          <IonTitle>待办</IonTitle>
          <IonButtons slot="end">
            <IonButton
              className="task-screen__add"
              aria-label="添加待办"
              onClick={() => openSheet(null, true)}
            >
              <IonIcon slot="icon-only" icon={addCircle} color="primary" aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <WeekStrip today={today} selectedTime={store.selectedDate.getTime()} onSelect={onSelectDay} />
        {body}
        {/* Sheets are mounted only while shown: the tab opens without them. */}
        {detail !== null && (
          <TaskDetailSheet
            task={detail}
            onDismissed={() => setDetail(null)}
            onEdit={(task) => openSheet(task, true)}
            onDelete={(task) => {
              void taskProvider.deleteTask(task);
              ToastHelper.showSuccess('已删除');
            }}
          />
        )}
        {addRequest !== null && (
          <AddTaskSheet
            request={addRequest}
            screen={screen}
            renderTemplatePicker={(onPick, onCancel) => (
              <TaskTemplateScreen presentation="picker" onPick={onPick} onCancel={onCancel} />
            )}
            onDismissed={() => setAddRequest(null)}
          />
        )}
      </IonContent>
    </IonPage>
  );
}

/*
 * Shows the task form in a modal sheet and turns its fields into a stored task. `AddTaskSheet`
 * owns the modal and `AddTaskForm` owns the field state, which starts from the task being edited
 * or from defaults. The pickers write into that state, and nothing reaches `taskProvider` until
 * `save` runs. Saving checks the title, builds the task, waits for the reminder check, then stores
 * the task and dismisses the modal. The parent hears of the end through `onDismissed`, however the
 * sheet was closed.
 */
import {
  IonButton,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonModal,
  IonToggle,
} from '@ionic/react';
import { listOutline } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import type { Task } from '../../models/Task';
import type { ScreenContext } from '../../utils/ScreenContext';
import { ToastHelper } from '../../platform/toast/ToastHelper';
import { useAppContext } from '../AppContextProvider';
import { hideKeyboard } from './hideKeyboard';
import { ChineseDatePicker } from '../ChineseDatePicker';
import {
  countdownDue,
  countdownLabel,
  formatDateTime,
  formatSheetDate,
  formatTaskTime,
  taskFromSheet,
  type HourMinute,
  type PickedTemplate,
} from './taskRules';
import { WheelPopup } from './WheelPopup';
import { Logger } from '../../utils/Logger';
import { TaskTextFields } from './TaskTextFields';
import { TaskSheetFrame } from './TaskSheetFrame';
import { showReminderReadiness } from './reminderNotice';
import { nameSheetHandle } from '../sheetHandle';

/** One opening of the sheet: a new task (`task` null) or the task to edit. */
export interface AddTaskRequest {
  /**
   * Serves as the form's React key: a new value mounts a fresh form, whose fields are filled from
   * `task` again. With the same key the old typing would stay, because initial state is read only
   * on mount.
   */
  key: number;
  task: Task | null;
  /** The empty day's button opens it so that a stray tap outside cannot lose the typing. */
  closeOnBackdrop: boolean;
}

export interface AddTaskSheetProps {
  request: AddTaskRequest;
  /** The task screen: the exact-alarm dialog is shown over it after the sheet has closed. */
  screen: ScreenContext;
  /** The template library as a picker, drawn over the sheet by "从任务库选择". */
  renderTemplatePicker: (onPick: (picked: PickedTemplate) => void, onCancel: () => void) => ReactNode;
  onDismissed: () => void;
}

/** Adding or editing a task, 85% of the screen high. */
export function AddTaskSheet({ request, screen, renderTemplatePicker, onDismissed }: AddTaskSheetProps) {
  // `isOpen` is constantly true, so closing from inside goes through this ref. Dismissing the
  // modal leads to `onDidDismiss`, which lets the parent drop the sheet.
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      ref={modal}
      className="add-task-sheet"
      aria-label={request.task === null ? '添加任务' : '编辑任务'}
      isOpen
      breakpoints={[0, 0.85]}
      initialBreakpoint={0.85}
      backdropBreakpoint={0}
      backdropDismiss={request.closeOnBackdrop}
      onDidPresent={nameSheetHandle}
      onDidDismiss={onDismissed}
    >
      <AddTaskForm
        key={request.key}
        editing={request.task}
        screen={screen}
        renderTemplatePicker={renderTemplatePicker}
        close={() => void modal.current?.dismiss()}
      />
    </IonModal>
  );
}

interface AddTaskFormProps {
  editing: Task | null;
  screen: ScreenContext;
  renderTemplatePicker: AddTaskSheetProps['renderTemplatePicker'];
  close: () => void;
}

function AddTaskForm({ editing, screen, renderTemplatePicker, close }: AddTaskFormProps) {
  const { taskProvider, notificationService, api } = useAppContext();
  // Fixed when the form mounts, so the default date and the default time come from the same
  // instant even around midnight.
  const [now] = useState(() => new Date());
  const [title, setTitle] = useState(editing?.title ?? '');
  const [description, setDescription] = useState(editing?.description ?? '');
  // The fallback covers a new task and also an edited task that has no date.
  const [selectedDate, setSelectedDate] = useState(() => editing?.dateTime ?? now);
  // Kept apart from the date, so that picking another day leaves the hour and minute alone.
  const [selectedTime, setSelectedTime] = useState<HourMinute>(() => {
    const source = editing?.dateTime ?? now;
    return { hour: source.getHours(), minute: source.getMinutes() };
  });
  // Reminders start switched on for a new task; an edited task keeps its own setting, including
  // false.
  const [hasReminder, setHasReminder] = useState(editing?.hasReminder ?? true);
  // Starts off even when editing, so the sheet opens with the date and time rows.
  const [countdownMode, setCountdownMode] = useState(false);
  const [countdown, setCountdown] = useState<HourMinute>({ hour: 0, minute: 30 });
  // A single value, so at most one of these three pickers is open. The date picker is called
  // directly and is not tracked here.
  const [picker, setPicker] = useState<'time' | 'countdown' | 'templates' | null>(null);
  // A ref changes at once, so a second tap sees it without waiting for a render.
  const saving = useRef(false);

  // The question is put while the switch is still under the finger: browsers only ask then.
  const askForNotifications = (reminderOn: boolean) => {
    // Switching off asks nothing. The answer is not awaited, so the switch moves straight away.
    if (reminderOn) void notificationService.ensureNotificationPermission();
  };

  const openTemplates = () => {
    Logger.info('从任务库选择');
    hideKeyboard();
    setPicker('templates');
  };

  // Replaces both texts: a template without a description empties the field instead of leaving the
  // earlier text under a new title. Date, time and reminder stay as they were.
  const onPicked = (picked: PickedTemplate) => {
    setTitle(picked.title);
    setDescription(picked.description ?? '');
    setPicker(null);
  };

  const openDatePicker = () => {
    hideKeyboard();
    void ChineseDatePicker.showPicker(selectedDate, setSelectedDate, '选择日期');
  };

  // The title is checked before the lock is taken, so a failed attempt can be repeated. "  Milk "
  // is saved as "Milk", while a title of spaces alone shows the error.
  const save = async () => {
    const trimmed = title.trim();
    if (trimmed === '') {
      ToastHelper.showError('请输入标题');
      return;
    }
    // The permission question may keep the sheet up for a while; a second tap saves nothing more.
    if (saving.current) return;
    // Has to be set before the first await, because a second tap can come in during that wait.
    saving.current = true;
    Logger.info('保存任务');
    api.logInfo('保存任务');
    // Takes the current time and not `now`, which dates from the opening of the form and may be
    // minutes old.
    const task = taskFromSheet(
      {
        title: trimmed,
        description: description.trim(),
        selectedDate,
        selectedTime,
        hasReminder,
        countdownMode,
        countdown,
      },
      editing,
      new Date(),
    );
    // Asked before the task is stored, so that the reminder is scheduled with the answer in hand.
    const readiness = await notificationService.prepareTaskReminder(task);
    // Started but not awaited, so the sheet closes without waiting for the task to be stored.
    void (editing === null ? taskProvider.addTask(task, screen) : taskProvider.updateTask(task, screen));
    showReminderReadiness(readiness);
    close();
  };

  // Countdown mode swaps out the date, time and reminder rows, but their state lives on in the
  // form, so switching back brings the earlier choices back.
  return (
    <>
      <TaskSheetFrame title={editing === null ? '添加任务' : '编辑任务'} onCancel={close}>
        <button type="button" className="task-sheet__library hit-44" onClick={openTemplates}>
          <IonIcon icon={listOutline} aria-hidden="true" />
          从任务库选择
        </button>
        <TaskTextFields
          title={title}
          description={description}
          onTitle={setTitle}
          onDescription={setDescription}
          descriptionRows={3}
        />

        <IonList inset className="task-sheet__section">
          <IonListHeader>时间信息</IonListHeader>
          <IonItem>
            <IonToggle
              checked={countdownMode}
              onIonChange={(event) => {
                setCountdownMode(event.detail.checked);
                // Countdown tasks get a reminder without the reminder switch, which is hidden in
                // this mode, so the permission question has to be put here as well.
                askForNotifications(event.detail.checked);
              }}
            >
              倒计时模式
            </IonToggle>
          </IonItem>
          {countdownMode ? (
            <>
              <IonItem
                button
                detail
                onClick={() => {
                  hideKeyboard();
                  setPicker('countdown');
                }}
              >
                <IonLabel>倒计时</IonLabel>
                <span slot="end" className="task-sheet__value">
                  {countdownLabel(countdown)}
                </span>
              </IonItem>
              <IonItem lines="none">
                <IonLabel>预计完成时间</IonLabel>
                <span slot="end" className="task-sheet__value" data-testid="countdown-due">
                  {formatDateTime(countdownDue(new Date(), countdown))}
                </span>
              </IonItem>
            </>
          ) : (
            <>
              <IonItem button detail onClick={openDatePicker}>
                <IonLabel>日期</IonLabel>
                <span slot="end" className="task-sheet__value">
                  {formatSheetDate(selectedDate)}
                </span>
              </IonItem>
              <IonItem
                button
                detail
                lines="none"
                onClick={() => {
                  hideKeyboard();
                  setPicker('time');
                }}
              >
                <IonLabel>时间</IonLabel>
                <span slot="end" className="task-sheet__value">
                  {formatTaskTime(new Date(2000, 0, 1, selectedTime.hour, selectedTime.minute))}
                </span>
              </IonItem>
            </>
          )}
        </IonList>

        {countdownMode ? (
          <p className="task-sheet__note">倒计时模式下将自动添加提醒通知</p>
        ) : (
          <IonList inset className="task-sheet__section">
            <IonListHeader>提醒设置</IonListHeader>
            <IonItem lines="none">
              <IonToggle
                checked={hasReminder}
                onIonChange={(event) => {
                  setHasReminder(event.detail.checked);
                  askForNotifications(event.detail.checked);
                }}
              >
                提醒
              </IonToggle>
            </IonItem>
          </IonList>
        )}

        <IonButton expand="block" className="task-sheet__save" onClick={() => void save()}>
          {editing === null ? '添加任务' : '保存修改'}
        </IonButton>
      </TaskSheetFrame>

      <WheelPopup
        title="选择时间"
        isOpen={picker === 'time'}
        onClose={() => setPicker(null)}
        columns={[
          {
            label: '时',
            value: selectedTime.hour,
            count: 24,
            // Two digits, so 7 is shown as "07"; the stored value stays a number.
            optionLabel: (v) => String(v).padStart(2, '0'),
            // Building on the previous state keeps the minute, even when both wheels change before
            // the next render.
            onChange: (hour) => setSelectedTime((t) => ({ ...t, hour })),
          },
          {
            label: '分',
            value: selectedTime.minute,
            count: 60,
            optionLabel: (v) => String(v).padStart(2, '0'),
            onChange: (minute) => setSelectedTime((t) => ({ ...t, minute })),
          },
        ]}
      />
      <WheelPopup
        title="设置倒计时"
        isOpen={picker === 'countdown'}
        onClose={() => setPicker(null)}
        columns={[
          {
            label: '小时',
            value: countdown.hour,
            count: 24,
            optionLabel: (v) => `${v} 小时`,
            // Takes effect as the wheel changes, and `onClose` merely hides the popup. From the
            // initial 0 h 30 min, choosing 1 gives 1 h 30 min.
            onChange: (hour) => setCountdown((c) => ({ ...c, hour })),
          },
          {
            label: '分钟',
            value: countdown.minute,
            count: 60,
            optionLabel: (v) => `${v} 分钟`,
            onChange: (minute) => setCountdown((c) => ({ ...c, minute })),
          },
        ]}
      />
      <IonModal
        className="template-picker-modal"
        aria-label="选择任务模板"
        isOpen={picker === 'templates'}
        onDidDismiss={() => setPicker(null)}
      >
        {picker === 'templates' && renderTemplatePicker(onPicked, () => setPicker(null))}
      </IonModal>
    </>
  );
}

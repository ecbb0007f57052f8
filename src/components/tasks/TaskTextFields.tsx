import { IonInput, IonItem, IonList, IonTextarea } from '@ionic/react';
import { useRef, type KeyboardEvent } from 'react';
import { isFieldReturn } from './enterKey';
import { hideKeyboard } from './hideKeyboard';

/** A return to act on, kept from the field: left alone, it would type a newline where the focus lands. */
function takeReturn(event: KeyboardEvent): boolean {
  const press = { key: event.key, keyCode: event.keyCode, isComposing: event.nativeEvent.isComposing };
  if (!isFieldReturn(press)) return false;
  event.preventDefault();
  return true;
}

interface TaskTextFieldsProps {
  title: string;
  description: string;
  onTitle: (title: string) => void;
  onDescription: (description: string) => void;
  /** Lines the description shows before it scrolls. */
  descriptionRows: number;
}

/**
 * The title and description of a task or a template: return in the title moves on to the
 * description, return in the description puts the keyboard away.
 */
export function TaskTextFields({
  title,
  description,
  onTitle,
  onDescription,
  descriptionRows,
}: TaskTextFieldsProps) {
  const descriptionField = useRef<HTMLIonTextareaElement>(null);
  return (
    <IonList inset className="task-sheet__fields">
      <IonItem>
        <IonInput
          className="task-sheet__title-field"
          aria-label="任务标题"
          placeholder="任务标题"
          value={title}
          enterkeyhint="next"
          onIonInput={(event) => onTitle(String(event.detail.value ?? ''))}
          onKeyDown={(event) => {
            if (takeReturn(event)) void descriptionField.current?.setFocus();
          }}
        />
      </IonItem>
      <IonItem>
        <IonTextarea
          ref={descriptionField}
          className="task-sheet__description-field"
          aria-label="任务描述（可选）"
          placeholder="任务描述（可选）"
          value={description}
          rows={descriptionRows}
          enterkeyhint="done"
          onIonInput={(event) => onDescription(String(event.detail.value ?? ''))}
          onKeyDown={(event) => {
            if (takeReturn(event)) hideKeyboard();
          }}
        />
      </IonItem>
    </IonList>
  );
}

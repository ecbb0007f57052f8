/*
 * Collects a template's title, description and common flag in a sheet and passes the result to the
 * template provider. The outer component owns the modal and is driven by the request: a non-null
 * one opens it, null closes it. The inner form holds the draft in local state, so nothing reaches
 * the provider until save. Cancel and save both close by dismissing the modal, after which the
 * owner is told and can clear the request.
 */
import { IonButton, IonIcon, IonItem, IonList, IonListHeader, IonModal, IonToggle } from '@ionic/react';
import { star } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { TaskTemplate } from '../../models/TaskTemplate';
import { useAppContext } from '../AppContextProvider';
import { TaskTextFields } from './TaskTextFields';
import { TaskSheetFrame } from './TaskSheetFrame';
import { nameSheetHandle } from '../sheetHandle';

/** One opening of the template sheet: a new template (`template` null) or the one to edit. */
export interface TemplateEditRequest {
  /**
   * Must differ for each opening: it is the form's React key, and a new key remounts the form with
   * fresh state.
   */
  key: number;
  template: TaskTemplate | null;
}

export interface TemplateEditSheetProps {
  request: TemplateEditRequest | null;
  onDismissed: () => void;
}

/** Adding or editing a template, 70% of the screen high; a tap outside does not close it. */
export function TemplateEditSheet({ request, onDismissed }: TemplateEditSheetProps) {
  // Lets the form dismiss the modal directly; the request stays set until the owner reacts to
  // onDismissed.
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      ref={modal}
      className="template-edit-sheet"
      aria-label={request?.template == null ? '添加任务模板' : '编辑任务模板'}
      isOpen={request !== null}
      breakpoints={[0, 0.7]}
      initialBreakpoint={0.7}
      backdropDismiss={false}
      onDidPresent={nameSheetHandle}
      onDidDismiss={onDismissed}
    >
      {request !== null && (
        <TemplateForm
          key={request.key}
          editing={request.template}
          close={() => void modal.current?.dismiss()}
        />
      )}
    </IonModal>
  );
}

function TemplateForm({ editing, close }: { editing: TaskTemplate | null; close: () => void }) {
  const { taskTemplateProvider, api } = useAppContext();
  // The initial values are read only on mount. A later change of the editing prop under the same
  // key would leave the draft as it is.
  const [title, setTitle] = useState(editing?.title ?? '');
  const [description, setDescription] = useState(editing?.description ?? '');
  const [isCommon, setIsCommon] = useState(editing?.isCommon ?? false);

  const save = () => {
    const trimmed = title.trim();
    // A blank title, such as three spaces, stops here: nothing is stored and the sheet stays open
    // with the draft intact.
    if (trimmed === '') return;
    api.logInfo('保存任务模板');
    // Text is stored trimmed: " Gym " becomes "Gym", and a description of only spaces becomes
    // null. A new template carries a null id, while an edited one keeps its own.
    const template: TaskTemplate = {
      id: editing?.id ?? null,
      title: trimmed,
      description: description.trim() === '' ? null : description.trim(),
      isCommon,
    };
    // The provider call is not awaited, so the sheet starts closing without waiting for its
    // result.
    void (editing === null
      ? taskTemplateProvider.addTemplate(template)
      : taskTemplateProvider.updateTemplate(template));
    close();
  };

  return (
    <>
      <TaskSheetFrame title={editing === null ? '添加任务模板' : '编辑任务模板'} onCancel={close}>
        <TaskTextFields
          title={title}
          description={description}
          onTitle={setTitle}
          onDescription={setDescription}
          descriptionRows={5}
        />
        <IonList inset className="task-sheet__section">
          <IonListHeader>设置</IonListHeader>
          <IonItem lines="none">
            <IonIcon slot="start" icon={star} color="primary" aria-hidden="true" />
            <IonToggle checked={isCommon} onIonChange={(event) => setIsCommon(event.detail.checked)}>
              设为常用
            </IonToggle>
          </IonItem>
        </IonList>
        <IonButton expand="block" className="task-sheet__save" onClick={save}>
          {editing === null ? '添加模板' : '保存修改'}
        </IonButton>
      </TaskSheetFrame>
    </>
  );
}

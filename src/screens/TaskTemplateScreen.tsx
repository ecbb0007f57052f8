/*
 * Lists, searches and edits the task templates, in one of two presentations chosen by the caller.
 * Both share the store, the search bar, the cards and the edit sheet; they differ in what a tap
 * does, in the left toolbar button, in the headings and common chips, and in the page wrapper.
 * Typing sends the text to the provider, which changes the store, and the store decides what is
 * drawn. Adding, starring and swiping to delete work in the picker too.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOptions,
  IonItemSliding,
  IonPage,
  IonSearchbar,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { addCircle, star, starOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppContext } from '../components/AppContextProvider';
import { TAB_PATHS } from '../components/navigation/tabPaths';
import { SwipeDeleteOption } from '../components/SwipeDeleteOption';
import type { PickedTemplate } from '../components/tasks/taskRules';
import { TemplateEditSheet, type TemplateEditRequest } from '../components/tasks/TemplateEditSheet';
import { useCloseOpenRowOnTap } from '../components/tasks/useCloseOpenRowOnTap';
import { useFieldName } from '../components/useFieldName';
import { useStore } from '../components/useStore';
import type { TaskTemplate } from '../models/TaskTemplate';
import '../components/tasks/tasks.css';

/**
 * A union keyed on presentation: the callbacks exist only for the picker, and a picker without
 * them does not compile. Comparing props.presentation directly lets TypeScript narrow the type
 * before onPick or onCancel is used.
 */
export type TaskTemplateScreenProps =
  | { presentation: 'picker'; onPick: (picked: PickedTemplate) => void; onCancel: () => void }
  | { presentation: 'management' };

/**
 * The template library. From the task sheet it is a picker (a tap fills the sheet); from settings
 * it manages the templates (a tap opens the template for editing).
 */
export function TaskTemplateScreen(props: TaskTemplateScreenProps) {
  const { taskTemplateProvider } = useAppContext();
  const store = useStore(taskTemplateProvider);
  const [search, setSearch] = useState('');
  const [editRequest, setEditRequest] = useState<TemplateEditRequest | null>(null);
  const nextKey = useRef(0);
  // The ref sits on the list's div, which is mounted only while there are templates to show, so it
  // is null during loading and for an empty result.
  const list = useRef<HTMLDivElement>(null);
  const searchbar = useRef<HTMLIonSearchbarElement>(null);
  useFieldName(searchbar, '搜索任务');
  useCloseOpenRowOnTap(list);
  const picker = props.presentation === 'picker';
  // Tells an empty library from a search without matches, and hides the picker's headings and
  // chips while results are shown.
  const searching = search !== '';

  // Asks the provider to initialise on every mount, whether the screen opens as a picker or from
  // settings; the screen draws from the store meanwhile.
  useEffect(() => {
    void taskTemplateProvider.init();
  }, [taskTemplateProvider]);

  // The rising key makes each request distinct, even when the same template is opened twice in a
  // row. A null template opens the editor for a new one.
  const openEditor = (template: TaskTemplate | null) => setEditRequest({ key: ++nextKey.current, template });

  // With the search bar's debounce at 0, this runs on each input event. Typing "交" and then "交班"
  // starts two searches, and clearing the field loads the full list again.
  const onSearch = (text: string) => {
    setSearch(text);
    void (text === '' ? taskTemplateProvider.loadTemplates() : taskTemplateProvider.searchTemplates(text));
  };

  // Chips and cards share this handler. The picker hands over only the title and description, not
  // the template itself, so the task sheet gets no id or common mark from it.
  const onTap = (template: TaskTemplate) => {
    if (props.presentation === 'picker')
      props.onPick({ title: template.title, description: template.description });
    else openEditor(template);
  };

  // The order of the cases matters: while loading, the list may be empty simply because nothing
  // has arrived, and testing for that first would show the add button too early.
  let body: ReactNode;
  if (store.isLoading) {
    body = (
      <div className="template-screen__center">
        <IonSpinner />
      </div>
    );
  } else if (store.templates.length === 0) {
    // An empty result during a search gets a plain message, since the library itself may well have
    // templates. Only an empty list without a search offers to add one.
    body = searching ? (
      <p className="template-screen__none">没有找到匹配的任务</p>
    ) : (
      <div className="template-screen__center">
        <button type="button" className="task-screen__empty-add" onClick={() => openEditor(null)}>
          添加任务模板
        </button>
      </div>
    );
  } else {
    // The chips need three things at once: the picker, no search text and at least one common
    // template. With none marked common, the picker shows just the heading for all tasks above the
    // list. In settings neither heading appears.
    body = (
      <>
        {picker && !searching && store.commonTemplates.length > 0 && (
          <>
            <h3 className="template-screen__header">常用任务</h3>
            <div className="template-screen__chips">
              {store.commonTemplates.map((template) => (
                <button
                  key={template.id}
                  type="button"
                  className="template-chip hit-44"
                  onClick={() => onTap(template)}
                >
                  {template.title}
                </button>
              ))}
            </div>
          </>
        )}
        {picker && !searching && <h3 className="template-screen__header">所有任务</h3>}
        <div className="template-list" ref={list}>
          {store.templates.map((template) => (
            <TemplateCard
              key={template.id}
              template={template}
              onTap={onTap}
              onToggleCommon={(t) => void taskTemplateProvider.toggleCommonStatus(t)}
              onDelete={(t) => void taskTemplateProvider.deleteTemplate(t)}
            />
          ))}
        </div>
      </>
    );
  }

  // Built once for both presentations and wrapped at the end. The edit sheet is always mounted
  // here and gets a null request while closed, unlike the task screen's sheets, which are mounted
  // only while shown.
  const content = (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            {props.presentation === 'picker' ? (
              <IonButton onClick={props.onCancel}>取消</IonButton>
            ) : (
              <IonBackButton text="" aria-label="返回" defaultHref={TAB_PATHS.settings} />
            )}
          </IonButtons>
          <IonTitle>{picker ? '选择任务模板' : '任务模板'}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              className="template-screen__add"
              aria-label="添加任务模板"
              onClick={() => openEditor(null)}
            >
              <IonIcon slot="icon-only" icon={addCircle} color="primary" aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <IonToolbar>
          <IonSearchbar
            ref={searchbar}
            className="template-screen__search"
            placeholder="搜索任务..."
            value={search}
            debounce={0}
            onIonInput={(event) => onSearch(String(event.detail.value ?? ''))}
            onKeyDown={(event) => {
              // Enter repeats the search for the text already in the field. An empty field is
              // skipped, because clearing it has already gone through loadTemplates.
              if (event.key === 'Enter' && search !== '') void taskTemplateProvider.searchTemplates(search);
            }}
          />
        </IonToolbar>
      </IonHeader>
      <IonContent className="template-screen">
        {body}
        <TemplateEditSheet request={editRequest} onDismissed={() => setEditRequest(null)} />
      </IonContent>
    </>
  );
  // In settings this is a routed page, and Ionic's outlet needs an IonPage to animate and stack.
  // The picker is drawn inside the task sheet, which is not a route, so it returns the bare
  // content.
  return picker ? content : <IonPage>{content}</IonPage>;
}

/**
 * Each callback gets the template back, so the parent can pass the same handlers to every card.
 */
interface TemplateCardProps {
  template: TaskTemplate;
  onTap: (template: TaskTemplate) => void;
  onToggleCommon: (template: TaskTemplate) => void;
  onDelete: (template: TaskTemplate) => void;
}

/**
 * Keeps no state of its own: the star is drawn from template.isCommon and changes once the store
 * delivers an updated template. Deleting can be reached in two ways, by swiping the row all the
 * way or by pressing the revealed option, and both call the same handler.
 */
function TemplateCard({ template, onTap, onToggleCommon, onDelete }: TemplateCardProps) {
  return (
    <IonItemSliding className="template-card">
      {/* The card opens from a button stretched over it, beside the star rather than around it. */}
      <IonItem lines="none">
        <div className="template-card__body">
          <div className="template-card__head">
            <button type="button" className="template-card__open" onClick={() => onTap(template)}>
              <span className="template-card__title">{template.title}</span>
            </button>
            <button
              type="button"
              className={`template-card__star hit-44${template.isCommon ? ' template-card__star--on' : ''}`}
              aria-label={template.isCommon ? '取消常用' : '设为常用'}
              aria-pressed={template.isCommon}
              onClick={(event) => {
                // Keeps the star's click from bubbling to the elements around it, so toggling does
                // nothing but toggle.
                event.stopPropagation();
                onToggleCommon(template);
              }}
            >
              <IonIcon icon={template.isCommon ? star : starOutline} aria-hidden="true" />
            </button>
          </div>
          {template.description !== null && template.description !== '' && (
            <span className="template-card__description">{template.description}</span>
          )}
        </div>
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={() => onDelete(template)}>
        <SwipeDeleteOption color="danger" onDelete={() => onDelete(template)} />
      </IonItemOptions>
    </IonItemSliding>
  );
}

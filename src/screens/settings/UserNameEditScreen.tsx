/*
 * Lists the known people and lets the user add, edit or remove them. The screen itself only loads
 * and draws names: UserNameEditFlows receives the people, the dialogs, the toasts and a reload
 * callback, and each button or swipe hands over to one of its flows. One load function serves both
 * the first display and the reload a flow asks for. A shared ref tells the flows whether the
 * screen is still mounted, since they may be waiting on a dialog when it goes away.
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
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { addCircle, chevronForward, informationCircle } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useAppContext } from '../../components/AppContextProvider';
import { DialogHelper } from '../../components/DialogHelper';
import { TAB_PATHS } from '../../components/navigation/tabPaths';
import { SwipeDeleteOption } from '../../components/SwipeDeleteOption';
import { useStore } from '../../components/useStore';
import { Logger } from '../../utils/Logger';
import { ToastHelper } from '../../platform/toast/ToastHelper';
import { peopleOf } from './people/people';
import { UserNameEditFlows } from './people/userNameEditFlows';
import './UserNameEditScreen.css';

/** One person: the name and a chevron; swiping left starts the delete flow, never deletes by itself. */
function UserNameItem({
  name,
  onEdit,
  onDelete,
}: {
  name: string;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  // Used by both the full swipe and a tap on the delete option. The row is closed before the flow
  // starts, so it does not stay slid open if the person is kept after all.
  const startDelete = () => {
    void sliding.current?.close();
    onDelete();
  };
  // The avatar takes the first element of Array.from(name), which splits by code point; name[0]
  // would cut a character stored as a surrogate pair in half. An empty name gives an empty avatar.
  return (
    <IonItemSliding ref={sliding} className="user-name-item" data-name={name}>
      <IonItem button detail={false} lines="none" onClick={onEdit}>
        <span className="user-name-item__avatar" aria-hidden="true">
          {Array.from(name)[0] ?? ''}
        </span>
        <span className="user-name-item__body">
          <span className="user-name-item__name">{name}</span>
          <IonIcon className="user-name-item__chevron" icon={chevronForward} aria-hidden="true" />
        </span>
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={startDelete}>
        <SwipeDeleteOption className="user-name-item__delete" onDelete={startDelete} />
      </IonItemOptions>
    </IonItemSliding>
  );
}

function EmptyUserListView() {
  return <div className="user-name-edit__empty">暂无用户数据，点击右上角添加按钮添加用户</div>;
}

/** "用户管理": every person the app knows, with add, rename or merge, and delete. */
export function UserNameEditScreen() {
  const { scheduleProvider } = useAppContext();
  const provider = useStore(scheduleProvider);
  const [loading, setLoading] = useState(true);
  // The store's own list, read at every redraw, so its changes show without a copy.
  const [names, setNames] = useState<readonly string[]>([]);
  // A ref and not state, because the flows need the value at the moment they ask, and changing it
  // should not cause a redraw.
  const shown = useRef(true);

  // Memoized so that the flows object and its load function keep their identity between redraws.
  // The effect below depends on that identity, and a new object at each redraw would make it load
  // again each time.
  const flows = useMemo(() => {
    const people = peopleOf(provider);
    const load = () => {
      setLoading(true);
      try {
        setNames(people.getAllPersonNames());
      } catch (error) {
        // After a failed read the earlier names remain, and execution continues to the line that
        // ends the loading state, so the spinner does not stay forever.
        Logger.error('加载用户数据出错', error);
      }
      setLoading(false);
    };
    return {
      load,
      flows: new UserNameEditFlows({
        people,
        dialogs: {
          input: (placeholder, title, initial) => DialogHelper.showInputDialog(placeholder, title, initial),
          confirm: (title, message, confirmText, destructive) =>
            DialogHelper.showConfirmDialog(title, message, confirmText, destructive),
        },
        toasts: { success: ToastHelper.showSuccess, error: ToastHelper.showError },
        // Passed as a function so the ref is read when a flow calls it; passing the value would
        // freeze it at true.
        isShown: () => shown.current,
        reload: load,
      }),
    };
  }, [provider]);

  useEffect(() => {
    // Set again here because the cleanup also runs when flows changes, not only on unmount.
    // Without this line the ref would stay false after such a change, although the screen is still
    // visible.
    shown.current = true;
    flows.load();
    return () => {
      shown.current = false;
    };
  }, [flows]);

  return (
    <IonPage className="user-name-edit">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={TAB_PATHS.settings} text="设置" />
          </IonButtons>
          <IonTitle className="user-name-edit__title">用户管理</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="添加用户" onClick={() => void flows.flows.add()}>
              <IonIcon slot="icon-only" icon={addCircle} className="user-name-edit__add" aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="user-name-edit__content">
        {loading ? (
          <div className="user-name-edit__loading">
            <IonSpinner />
          </div>
        ) : names.length === 0 ? (
          <EmptyUserListView />
        ) : (
          <>
            <div className="user-name-edit__hint">
              <IonIcon icon={informationCircle} aria-hidden="true" />
              <span>您可以管理用户名称，点击可编辑，左滑可删除用户</span>
            </div>
            <div className="user-name-edit__list">
              {names.map((name) => (
                <UserNameItem
                  key={name}
                  name={name}
                  onEdit={() => void flows.flows.edit(name)}
                  onDelete={() => void flows.flows.remove(name)}
                />
              ))}
            </div>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

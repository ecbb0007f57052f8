/*
 * Lists the shift types and lets the user open, reorder and delete them. ShiftManagementScreen
 * reads the types and their settings together and works out which types should be offered working
 * hours. ShiftInfoListView keeps its own copy of the order, so a drop is visible before the store
 * has answered, and ShiftItemWidget handles taps and deletion for a single row. Changes are
 * written to the schedule provider, and its notifications lead to a new read that passes a fresh
 * list down to the rows.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonList,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonRouter,
  useIonViewWillEnter,
} from '@ionic/react';
import { addCircle, informationCircleOutline, reorderThreeOutline, trash } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useLocation } from 'react-router-dom';
import { useAppContext } from '../../components/AppContextProvider';
import { DialogHelper } from '../../components/DialogHelper';
import { TextLabel } from '../../components/TextLabel';
import { moveShift } from '../../components/shiftEditor/shiftOrder';
import { REORDER_INDEX_ATTRIBUTE, useLongPressReorder } from '../../components/reorder/useLongPressReorder';
import { useStore } from '../../components/useStore';
import { ShiftType, type ShiftInfo } from '../../models/ShiftInfo';
import { argbToCss } from '../../utils/color';
import { Logger } from '../../utils/Logger';
import { ToastHelper } from '../../platform/toast/ToastHelper';
import { stackTabOf, TAB_PATHS, usePagePath } from '../../components/navigation/tabPaths';
import './ShiftManagementScreen.css';
import { useStillShown } from '../../components/useStillShown';
import { offersTimesSetting, localTimesPrompts } from '../../services/shiftTypes/timesPrompt';
import { ShiftTimesOffer } from './ShiftTimesOffer';
import { TIMES_QUERY } from './ShiftEditScreen';

/** The list of shift types: colour, kind, drag to reorder, swipe to delete, tap to edit. */
export function ShiftManagementScreen() {
  const { scheduleProvider, shiftTypeSettings } = useAppContext();
  // Not displayed anywhere; it serves as a dependency that makes the loading effect below run
  // again.
  const { version } = useStore(scheduleProvider);
  const router = useIonRouter();
  const pagePath = usePagePath();
  const { pathname } = useLocation();
  // null means the first read is still running and shows the spinner; an empty array means there
  // are no types and shows the empty text.
  const [shifts, setShifts] = useState<ShiftInfo[] | null>(null);
  const [untimed, setUntimed] = useState<ShiftInfo[]>([]);

  // Every notification of the store can mean a changed list, so every one reads it again; coming
  // back from a type's page (hours set there) does too.
  const [returns, setReturns] = useState(0);
  // A counter rather than a flag, because each return has to produce a new value for the effect to
  // run again.
  useIonViewWillEnter(() => setReturns((count) => count + 1));
  useEffect(() => {
    // Each run of the effect has its own flag. When a newer read starts, the older one is switched
    // off, so a slow early answer cannot replace a later one.
    let live = true;
    void Promise.all([scheduleProvider.getAllShiftInfos(), shiftTypeSettings.readAll()]).then(
      ([list, settings]) => {
        if (!live) return;
        setShifts(list);
        const offered = localTimesPrompts.load();
        // The offer is worked out anew on each read from the type, its settings and the record of
        // earlier prompts. Settings are looked up by type name.
        setUntimed(list.filter((type) => offersTimesSetting(type, settings.get(type.name), offered)));
      },
    );
    return () => {
      live = false;
    };
  }, [scheduleProvider, shiftTypeSettings, version, returns]);

  const openTimes = (type: ShiftInfo) => {
    // Offered once: whatever the user does on the page, the list does not ask again.
    void localTimesPrompts.markOffered(type.name);
    // Taken out of the state here as well, because the offer is otherwise recalculated only at the
    // next read and would stay visible until then.
    setUntimed((list) => list.filter((other) => other.name !== type.name));
    // The query makes the edit page scroll to the start time and focus it once the stored settings
    // have been read.
    router.push(`${pagePath({ page: 'shiftDetail', name: type.name })}?${TIMES_QUERY}`, 'forward');
  };

  // The back button's fallback target and its label both follow the tab found in the address, so
  // they always name the same place.
  const tab = stackTabOf(pathname);
  return (
    <IonPage className="shift-management">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={tab} text={tab === TAB_PATHS.settings ? '设置' : '排班'} />
          </IonButtons>
          <IonTitle className="shift-management__title">班次管理</IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label="添加班次"
              className="shift-management__add"
              onClick={() => router.push(pagePath({ page: 'addShift' }), 'forward')}
            >
              <IonIcon slot="icon-only" icon={addCircle} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {shifts === null ? (
          <div className="shift-management__loading">
            <IonSpinner />
          </div>
        ) : shifts.length === 0 ? (
          <p className="shift-management__empty">暂无排班数据</p>
        ) : (
          <>
            <ShiftTimesOffer types={untimed} onOpen={openTimes} />
            <ShiftInfoListView shiftInfos={shifts} onChanged={() => {}} />
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

interface ShiftInfoListViewProps {
  shiftInfos: readonly ShiftInfo[];
  /**
   * Passed on to the rows, which call it after a successful deletion. Reordering does not call it.
   */
  onChanged: () => void;
}

/** The hint box and the rows; the order is changed locally at once and then stored. */
export function ShiftInfoListView({ shiftInfos, onChanged }: ShiftInfoListViewProps) {
  // Both the order on screen and the failure handling below work on a local copy; the array in the
  // props is never modified.
  const { scheduleProvider, platform } = useAppContext();
  const [current, setCurrent] = useState<ShiftInfo[]>(() => [...shiftInfos]);
  const [given, setGiven] = useState(shiftInfos);
  // Takes over a new list during rendering, so React renders again with it before the old order
  // reaches the screen. Lists are compared by identity: a parent that passes a new array on every
  // render would discard a drop that is still being stored. Remembering the list in `given` is
  // what ends the repetition.
  if (given !== shiftInfos) {
    setGiven(shiftInfos);
    setCurrent([...shiftInfos]);
  }
  const shown = useStillShown();
  const scroller = useRef<HTMLElement | null>(null);

  // Shows the new order first and stores it afterwards, so the row does not jump back while the
  // store is working.
  const onDrop = async (from: number, to: number) => {
    const next = moveShift(current, from, to);
    setCurrent(next);
    // Returns to the order the parent supplied for the render this drop belongs to. It serves both
    // a refused update and a thrown error; once the page has gone there is nothing to put back.
    const restore = () => {
      if (!shown.current) return;
      setCurrent([...shiftInfos]);
      ToastHelper.showError('更新排序失败');
    };
    try {
      if (await scheduleProvider.updateShiftOrder(next)) Logger.info('排班排序更新成功');
      else restore();
    } catch (error) {
      Logger.error(`更新排序失败: ${String(error)}`, error);
      restore();
    }
  };

  // The scroll element is passed as a function because it is found asynchronously and is still
  // null when the hook is first called.
  const reorder = useLongPressReorder({
    onPickUp: () => platform.haptics.lightImpact(),
    onDrop: (from, to) => void onDrop(from, to),
    scrollElement: () => scroller.current,
  });

  // The page's scroller lives inside ion-content; a row held at its edge scrolls it on.
  useEffect(() => {
    let live = true;
    // Outside an ion-content there is no match; the optional call is then skipped and the scroller
    // stays null.
    const content = reorder.listRef.current?.closest('ion-content');
    void content?.getScrollElement().then((element) => {
      if (live) scroller.current = element;
    });
    return () => {
      live = false;
    };
  }, [reorder.listRef]);

  // The rows are keyed by type name, so reordering moves the existing rows instead of rebuilding
  // them. This relies on names being unique within the list.
  return (
    <>
      <div className="shift-management__hint">
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        <span>您可以管理排班名称和颜色，长按可拖拽排序，左滑可删除自定义排班</span>
      </div>
      <IonList inset className="shift-management__list">
        <div
          ref={reorder.listRef}
          className={`shift-management__rows${reorder.dragging === null ? '' : ' shift-management__rows--dragging'}`}
          {...reorder.listHandlers}
        >
          {current.map((shift, index) => (
            <ShiftItemWidget
              key={shift.name}
              shiftInfo={shift}
              onChanged={onChanged}
              index={index}
              held={reorder.dragging === index}
              swipeDisabled={reorder.dragging !== null}
              style={reorder.rowStyle(index)}
              wasLongPress={reorder.wasLongPress}
            />
          ))}
        </div>
      </IonList>
    </>
  );
}

interface ShiftItemWidgetProps {
  shiftInfo: ShiftInfo;
  onChanged: () => void;
  /**
   * The row's position in the current order, also written to the attribute defined by the reorder
   * hook. It has to be updated after each move.
   */
  index: number;
  /** Picked up by a long press and following the finger. */
  held?: boolean;
  /** While any row is held, no row swipes open. */
  swipeDisabled?: boolean;
  style?: CSSProperties;
  /** Whether the click now arriving ends a long press rather than being a tap. */
  wasLongPress?: () => boolean;
}

/** One type: swatch, name, kind tag, drag handle; swiping left asks before anything is deleted. */
export function ShiftItemWidget({
  shiftInfo,
  onChanged,
  index,
  held = false,
  swipeDisabled = false,
  style,
  wasLongPress = () => false,
}: ShiftItemWidgetProps) {
  const { scheduleProvider } = useAppContext();
  const router = useIonRouter();
  const pagePath = usePagePath();
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  // Decides the tag and whether deletion may go ahead. Rows of either kind can be swiped open; the
  // others get an explanation instead of the dialog.
  const userAdded = shiftInfo.type === ShiftType.userAdded;

  // Reached both by a full swipe and by a tap on the delete button. Nothing is deleted until the
  // user has confirmed.
  const onDelete = async () => {
    // The row is closed before anything else, so it does not stay open behind the toast or the
    // dialog, whatever the user decides.
    await sliding.current?.close();
    if (!userAdded) {
      ToastHelper.showCenterToast('自动识别的排班不能删除，你可以修改排班名称。');
      return;
    }
    const confirmed = await DialogHelper.showConfirmDialog(
      '删除排班',
      `确定要删除"${shiftInfo.name}"吗？`,
      '删除',
      true,
    );
    if (!confirmed) return;
    try {
      if (shiftInfo.type !== ShiftType.userAdded) {
        ToastHelper.showError('自动识别的班次不能删除,您可以选择修改名称');
        return;
      }
      // A false result and a thrown error show the user the same message, but only the error is
      // logged.
      if (await scheduleProvider.deleteUserShift(shiftInfo.name)) {
        onChanged();
        ToastHelper.showSuccess('排班已删除');
      } else {
        ToastHelper.showError('删除排班失败');
      }
    } catch (error) {
      Logger.error(`删除排班出错: ${String(error)}`, error);
      ToastHelper.showError('删除排班失败');
    }
  };

  return (
    <IonItemSliding
      ref={sliding}
      className={`shift-row${held ? ' shift-row--held' : ''}`}
      data-shift={shiftInfo.name}
      data-index={index}
      {...{ [REORDER_INDEX_ATTRIBUTE]: index }}
      disabled={swipeDisabled}
      style={style}
    >
      <IonItem
        button
        detail
        onClick={() => {
          // Letting go of a held row can also produce a click. Without this check, dropping a row
          // would open its edit page.
          if (wasLongPress()) return;
          router.push(pagePath({ page: 'shiftDetail', name: shiftInfo.name }), 'forward');
        }}
      >
        <span
          slot="start"
          className="shift-row__swatch"
          style={{ background: argbToCss(shiftInfo.color) }}
          aria-hidden="true"
        />
        <TextLabel className="shift-row__name">{shiftInfo.name}</TextLabel>
        <span className={`shift-row__tag ${userAdded ? 'shift-row__tag--user' : 'shift-row__tag--auto'}`}>
          {userAdded ? '自定义' : '自动'}
        </span>
        {/* Drawn as the cue; a long press anywhere on the row picks it up. */}
        <IonIcon slot="end" icon={reorderThreeOutline} className="shift-row__handle" aria-hidden="true" />
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={() => void onDelete()}>
        <IonItemOption
          className="shift-row__delete"
          expandable
          aria-label="删除"
          onClick={() => void onDelete()}
        >
          <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/*
 * Lists the shift types and lets the user add, open, reorder or delete them. The page reads the
 * list again for each new version of the provider and hands it to the list view, which works on
 * its own copy so that a dragged row can move before the store answers. Each row handles its own
 * opening and deletion. Deleting doesn't take the row out of the local copy: it goes once a newly
 * read list comes down from the page.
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
  IonReorder,
  IonReorderGroup,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import type { ReorderEndCustomEvent } from '@ionic/core';
import { addCircle, informationCircleOutline, reorderThreeOutline, trash } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useAppContext } from '../../components/AppContextProvider';
import { DialogHelper } from '../../components/DialogHelper';
import { TextLabel } from '../../components/TextLabel';
import { moveShift } from '../../components/shiftEditor/shiftOrder';
import { useStore } from '../../components/useStore';
import { ShiftType, type ShiftInfo } from '../../models/ShiftInfo';
import { argbToCss } from '../../utils/color';
import { Logger } from '../../utils/Logger';
import { ToastHelper } from '../../platform/toast/ToastHelper';
import { stackTabOf, TAB_PATHS, usePagePath } from '../../components/navigation/tabPaths';
import './ShiftManagementScreen.css';
import { useStillShown } from '../../components/useStillShown';

/** The list of shift types: colour, kind, drag to reorder, swipe to delete, tap to edit. */
export function ShiftManagementScreen() {
  const { scheduleProvider } = useAppContext();
  // The number itself isn't shown; it serves as a dependency that makes the effect below run
  // again.
  const { version } = useStore(scheduleProvider);
  const router = useIonRouter();
  const pagePath = usePagePath();
  const { pathname } = useLocation();
  // null means not read yet and shows the spinner; an empty array means read, but no types.
  const [shifts, setShifts] = useState<ShiftInfo[] | null>(null);

  // Every notification of the store can mean a changed list, so every one reads it again.
  useEffect(() => {
    // A new version can arrive while a read is still under way. The cleanup marks the older read
    // as dead, so its answer can't replace the newer list even if it comes last.
    let live = true;
    void scheduleProvider.getAllShiftInfos().then((list) => {
      if (live) setShifts(list);
    });
    return () => {
      live = false;
    };
  }, [scheduleProvider, version]);

  // The page can be reached from more than one tab; the tab in the address decides where the back
  // button leads without history, and what it is called.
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
              <IonIcon slot="icon-only" icon={addCircle} />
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
          <ShiftInfoListView shiftInfos={shifts} onChanged={() => {}} />
        )}
      </IonContent>
    </IonPage>
  );
}

interface ShiftInfoListViewProps {
  shiftInfos: readonly ShiftInfo[];
  /**
   * Called after a successful deletion only; a change of order doesn't report through it.
   */
  onChanged: () => void;
}

/** The hint box and the rows; the order is changed locally at once and then stored. */
export function ShiftInfoListView({ shiftInfos, onChanged }: ShiftInfoListViewProps) {
  const { scheduleProvider } = useAppContext();
  // A copy, because the order changes here ahead of the store while the given list is read-only
  // and serves as the state to fall back to.
  const [current, setCurrent] = useState<ShiftInfo[]>(() => [...shiftInfos]);
  const [given, setGiven] = useState(shiftInfos);
  // Adopts a new list during rendering instead of in an effect, which could paint the old order
  // once more. The comparison is by identity, so any new array replaces the local order. Recording
  // it in given is what ends the repeat; without that the component would render without end.
  if (given !== shiftInfos) {
    setGiven(shiftInfos);
    setCurrent([...shiftInfos]);
  }
  const shown = useStillShown();

  const onReorderEnd = async (event: ReorderEndCustomEvent) => {
    const { from, to } = event.detail;
    // Our own state draws the new order; the group only drops the row where the finger left it.
    event.detail.complete(false);
    // Comes after complete(), since the group waits for that call even when the row was dropped
    // where it started.
    if (from === to) return;
    const next = moveShift(current, from, to);
    // Drawn before the store has answered, so the row doesn't jump back while saving; restore
    // undoes it on failure.
    setCurrent(next);
    const restore = () => {
      if (!shown.current) return;
      // Goes back to the list last handed down, as seen when the drag ended, and not to the local
      // order before it.
      setCurrent([...shiftInfos]);
      ToastHelper.showError('更新排序失败');
    };
    try {
      // A refusal (false) and a throw both restore the order and show the same message; only the
      // throw is logged as an error.
      if (await scheduleProvider.updateShiftOrder(next)) Logger.info('排班排序更新成功');
      else restore();
    } catch (error) {
      Logger.error(`更新排序失败: ${String(error)}`, error);
      restore();
    }
  };

  // Rows are keyed by name, so a moved row keeps its component and merely gets a new index.
  return (
    <>
      <div className="shift-management__hint">
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        <span>您可以管理排班名称和颜色，长按可拖拽排序，左滑可删除自定义排班</span>
      </div>
      <IonList inset className="shift-management__list">
        <IonReorderGroup disabled={false} onIonReorderEnd={(event) => void onReorderEnd(event)}>
          {current.map((shift, index) => (
            <ShiftItemWidget key={shift.name} shiftInfo={shift} onChanged={onChanged} index={index} />
          ))}
        </IonReorderGroup>
      </IonList>
    </>
  );
}

interface ShiftItemWidgetProps {
  shiftInfo: ShiftInfo;
  onChanged: () => void;
  /**
   * Position in the local order; it only ends up in the row's data-index attribute.
   */
  index: number;
}

/** One type: swatch, name, kind tag, drag handle; swiping left asks before anything is deleted. */
export function ShiftItemWidget({ shiftInfo, onChanged, index }: ShiftItemWidgetProps) {
  const { scheduleProvider } = useAppContext();
  const router = useIonRouter();
  const pagePath = usePagePath();
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const userAdded = shiftInfo.type === ShiftType.userAdded;

  // Runs both on a full swipe and on a tap on the delete button.
  const onDelete = async () => {
    // Closes the row first, so that it isn't left standing open behind the message or dialog, or
    // after the user declines.
    await sliding.current?.close();
    // Types that weren't added by the user stop here with an explanation, before any question is
    // asked.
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
      // The name identifies the type in the store. A false result and a throw show the same
      // message, but only the throw leaves a log entry.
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
    <IonItemSliding ref={sliding} className="shift-row" data-shift={shiftInfo.name} data-index={index}>
      <IonItem
        button
        detail
        onClick={() => router.push(pagePath({ page: 'shiftDetail', name: shiftInfo.name }), 'forward')}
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
        <IonReorder slot="end" className="shift-row__handle">
          <IonIcon icon={reorderThreeOutline} aria-label="拖拽排序" />
        </IonReorder>
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={() => void onDelete()}>
        <IonItemOption color="danger" expandable aria-label="删除" onClick={() => void onDelete()}>
          <IonIcon slot="icon-only" icon={trash} />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

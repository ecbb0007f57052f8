import {
  firstDayOfMonthIndex,
  FIRST_MONTH_INDEX,
  LAST_MONTH_INDEX,
} from '../../components/calendar/calendarMonth';
import { ChineseDatePicker } from '../../components/ChineseDatePicker';
import { DialogHelper } from '../../components/DialogHelper';
import type { PhotoDestination } from '../../components/photo/ImageHandler';
import { UserSelectionDialog } from '../../components/UserSelectionDialog';
import type { ShiftInfo } from '../../models/ShiftInfo';
import type { ScheduleProvider } from '../../providers/ScheduleProvider';
import { chooseReadingRoad, type ReadingRoad, type RoadFacts } from '../../providers/schedule/readingRoad';
import { NO_DEVICE_TITLE, noDeviceText } from './deviceRoadTexts';
import type { RemoteLog } from '../../services/RemoteLog';
import { NoteService } from '../../services/NoteService';
import { formatDateYMD, formatYearMonth } from '../../utils/dateFormat';
import { describeError } from '../../utils/describeError';
import { Logger } from '../../utils/Logger';
import { ToastHelper } from '../../platform/toast/ToastHelper';
import { showAddScheduleSheet } from './addScheduleSheet';
import {
  focusedDayForPage,
  missingUserAlertText,
  needsReloadOnResume,
  nextDayInFocusedMonth,
  noteSavedToast,
} from './scheduleScreenRules';

export interface ScheduleFlowsDeps {
  provider: ScheduleProvider;
  remoteLog: RemoteLog;
  /** False once the screen has gone; visible steps after an await check it. */
  isShown: () => boolean;
  onShiftTypes: (types: ShiftInfo[]) => void;
  /** The photo entries of the add-schedule sheet; the photo flow needs a signed-in user. */
  photo: PhotoEntries;
  /** Opens a colleague's month, read-only; left out, the title's sheet does not offer it. */
  openColleague?: (name: string, day: Date) => void;
}

export interface PhotoEntries {
  /** What decides where a photo goes: 识别方式, the connection, the account and the phone's reader. */
  roadFacts: () => Promise<RoadFacts>;
  /** Whether the server answers now; asked only when the road depends on it. */
  serverAnswers: () => Promise<boolean>;
  /** With `keep`, the cropped photo stays on the device instead of being uploaded; with `device`, the phone reads it. */
  fromCamera: (destination: PhotoDestination) => Promise<void>;
  fromGallery: (destination: PhotoDestination) => Promise<void>;
  openLogin: () => void;
}

const DESTINATIONS: Readonly<Record<'server' | 'keep' | 'device', PhotoDestination>> = {
  server: 'upload',
  keep: 'keep',
  device: 'device',
};

/** Which days to select once batch editing is on. */
interface Selection {
  selected: Date;
  focused: Date;
}

/**
 * Everything the schedule screen does in answer to the user: entering and leaving batch editing,
 * people, notes, month paging. The screen draws; this decides and calls the store.
 */
export class ScheduleFlows {
  private _missingUserShown = false;

  constructor(private readonly _deps: ScheduleFlowsDeps) {}

  private get _provider(): ScheduleProvider {
    return this._deps.provider;
  }

  private _now(): Date {
    return new Date(this._provider.clock.now());
  }

  private get _hasCurrentUser(): boolean {
    return this._provider.currentUserName !== null;
  }

  // ---- Batch editing ----

  async loadShiftTypes(): Promise<void> {
    try {
      this._deps.onShiftTypes(await this._provider.getAllShiftInfos());
    } catch (error) {
      Logger.error(`加载排班类型失败: ${describeError(error)}`);
    }
  }

  private async _startBatchEditing(selection?: Selection): Promise<void> {
    await this.loadShiftTypes();
    this._provider.enterBatchEditMode();
    if (selection !== undefined) this._provider.selectDay(selection.selected, selection.focused);
  }

  /** "手动添加排班" and "手动添加": type the month in, starting with whoever "me" is. */
  async startManualEntry(): Promise<void> {
    this._deps.remoteLog.logError('点击手动添加排班选项');
    if (this._provider.getAllPersonNames().length === 0) {
      await this.createUser();
    } else if (!this._hasCurrentUser) {
      await UserSelectionDialog.show({
        provider: this._provider,
        onUserSelected: () => {
          if (!this._deps.isShown() || !this._hasCurrentUser) return;
          const now = this._now();
          void this._startBatchEditing({ selected: now, focused: now });
        },
      });
    } else {
      await this._startBatchEditing();
    }
  }

  /** Long press on a day, or the day view's edit button: batch editing from that day. */
  async editDay(day: Date): Promise<void> {
    if (this._provider.getAllPersonNames().length === 0) {
      await this.createUser();
    } else if (!this._hasCurrentUser) {
      await UserSelectionDialog.show({
        provider: this._provider,
        onUserSelected: () => {
          if (!this._deps.isShown() || !this._hasCurrentUser) return;
          void this._startBatchEditing({ selected: day, focused: this._provider.focusedDay });
        },
      });
    } else {
      await this._startBatchEditing({ selected: day, focused: this._provider.focusedDay });
    }
  }

  async createUser(): Promise<void> {
    const name = await DialogHelper.showInputDialog('请输入您的姓名', '创建新用户');
    if (name === null || name === '') return;
    if (await this._provider.createAndSelectUser(name)) {
      const now = this._now();
      await this._startBatchEditing({ selected: now, focused: now });
    } else if (this._deps.isShown()) {
      await DialogHelper.showAlertDialog('创建用户失败', '请稍后重试');
    }
  }

  async shiftSelected(name: string): Promise<void> {
    const saved = await this._provider.editOrAddShiftForBatch(name);
    if (!saved && this._deps.isShown()) ToastHelper.showError('排班更新失败');
  }

  /** The editor's "删除": the selected day's shift goes, and the selection moves on inside the month. */
  async deleteSelectedShift(): Promise<void> {
    if (!this._deps.isShown()) return;
    const provider = this._provider;
    const day = provider.selectedDay;
    const shiftText = provider.getScheduleForDate(formatDateYMD(day))?.shiftText;
    if (!(await provider.deleteShift(day, shiftText))) return;
    if (!this._deps.isShown()) return;
    ToastHelper.showSuccess('排班删除成功');
    const next = nextDayInFocusedMonth(day, provider.focusedDay);
    if (next !== null) provider.selectDay(next, provider.focusedDay);
  }

  closeBatchEditing(): void {
    this._provider.exitBatchEditMode();
  }

  async renameShift(oldName: string, newName: string, color: number): Promise<void> {
    const renamed = await this._provider.modifyShiftType(oldName, newName, color);
    if (!this._deps.isShown()) return;
    if (renamed) {
      await this.loadShiftTypes();
      ToastHelper.showSuccess('排班修改成功');
    } else {
      ToastHelper.showError('排班修改失败');
    }
  }

  // ---- Notes ----

  /** The day view hands over the trimmed note, or null for an empty one. */
  async saveNote(note: string | null): Promise<void> {
    const provider = this._provider;
    const userId = provider.currentUserId;
    if (userId === null) {
      ToastHelper.showError('无法获取当前用户信息');
      return;
    }
    try {
      const day = provider.selectedDayStr;
      const notes = NoteService.getInstance();
      await notes.initialize();
      if (await notes.updateNote(userId, day, note)) {
        // The note service has reloaded the day's month; the screen and the widget follow at once.
        // A day outside the month on show (rare) needs the month on show loaded back.
        if (day.startsWith(formatYearMonth(provider.focusedDay))) provider.notifyListenersAndUpdateWidget();
        else await provider.loadTargetMonthData(provider.focusedDay);
        if (this._deps.isShown()) ToastHelper.showSuccess(noteSavedToast(note));
      } else if (this._deps.isShown()) {
        ToastHelper.showError('保存备注失败，请重试');
      }
    } catch (error) {
      Logger.error('保存备注失败', error);
      if (this._deps.isShown()) ToastHelper.showError(`保存备注失败：${describeError(error)}`);
    }
  }

  // ---- People ----

  /** The title's sheet; it also offers a colleague's month, unless `offerColleagues` is false. */
  openUserSelection(offerColleagues = true): Promise<void> {
    const openColleague = offerColleagues ? this._deps.openColleague : undefined;
    return UserSelectionDialog.show({
      provider: this._provider,
      month: this._provider.focusedDay,
      ...(openColleague === undefined
        ? {}
        : {
            onViewColleague: (name: string) => {
              if (this._deps.isShown()) openColleague(name, this._provider.selectedDay);
            },
          }),
    });
  }

  /** Shown once per report; closing it lets the user pick someone who is in this month. */
  async showMissingUser(name: string): Promise<void> {
    if (this._missingUserShown) return;
    this._missingUserShown = true;
    try {
      await DialogHelper.showAlertDialog('用户不在当前月份', missingUserAlertText(name));
      this._provider.clearMissingUserNameInNewMonth();
    } finally {
      this._missingUserShown = false;
    }
    // Here the question is who I am: no side road to a colleague's month.
    if (this._deps.isShown()) await this.openUserSelection(false);
  }

  // ---- Adding ----

  async openAddSchedule(): Promise<void> {
    const choice = await showAddScheduleSheet();
    if (choice === 'manual') {
      await this.startManualEntry();
    } else if (choice !== null) {
      const photo = this._deps.photo;
      const facts = await photo.roadFacts();
      const road: ReadingRoad = await chooseReadingRoad(facts, photo.serverAnswers);
      Logger.info(`排班照片的识别方式: ${road}`);
      if (!this._deps.isShown()) return;
      // Uploads are signed with the account, so nobody gets to the camera without one; reading
      // on the phone, or keeping the photo until the network is back, needs none.
      if (road === 'signIn') {
        photo.openLogin();
        return;
      }
      if (road === 'noDevice') {
        await DialogHelper.showAlertDialog(NO_DEVICE_TITLE, noDeviceText(facts.device));
        return;
      }
      const destination = DESTINATIONS[road];
      if (choice === 'camera') await photo.fromCamera(destination);
      else await photo.fromGallery(destination);
    }
  }

  // ---- Days and months ----

  selectDay(selected: Date, focused: Date): void {
    this._provider.selectDay(selected, focused);
  }

  async pageChanged(pageDay: Date): Promise<void> {
    try {
      await this._provider.setFocusedDay(focusedDayForPage(pageDay, this._now()));
    } catch {
      // The store has logged and reported it; the calendar keeps what it shows.
    }
  }

  /**
   * The month picker from the month title: a jump to any month the calendar shows, landing where a
   * swipe to it would (today in this month, else the 1st).
   */
  async pickMonth(): Promise<void> {
    const first = firstDayOfMonthIndex(FIRST_MONTH_INDEX);
    const lastMonth = firstDayOfMonthIndex(LAST_MONTH_INDEX);
    const last = new Date(lastMonth.getFullYear(), lastMonth.getMonth() + 1, 0);
    await ChineseDatePicker.showPicker(
      this._provider.focusedDay,
      (picked) => void this._jumpTo(focusedDayForPage(picked, this._now())),
      '选择月份',
      first,
      last,
      'month',
    );
  }

  private async _jumpTo(day: Date): Promise<void> {
    try {
      await this._provider.setFocusedDay(day);
    } catch {
      // Logged and reported by the store; the calendar keeps what it shows.
    }
  }

  async backToToday(): Promise<void> {
    try {
      await this._provider.backToToday();
    } catch {
      // Logged and reported by the store.
    }
  }

  /**
   * Back in the foreground on another calendar day: show today, unless the user has just been
   * to a review, which has put the imported month on show.
   */
  async resumed(returningFromReview: boolean): Promise<void> {
    const provider = this._provider;
    const now = this._now();
    const focused = provider.focusedDay;
    const changed = needsReloadOnResume(now, focused);
    Logger.info(
      `比较当前日期: today=${formatDateYMD(now)}, focusedDay=${formatDateYMD(focused)}, 是否相同: ${!changed}`,
    );
    if (!changed || returningFromReview) return;
    Logger.info('日期发生变化，重新加载数据');
    try {
      await provider.setFocusedDay(now);
    } catch {
      return;
    }
    provider.selectDay(now, now);
  }
}
